/*
 * Keeps the workshop's orders and vehicles in memory for the screens and passes writes on to the
 * workshop service. A successful write is followed by a reload of the lists it affects, so these
 * are replaced by what is stored and not patched in place. Loads swallow their own failures, which
 * means a null or false answer comes from the write and not from the reload after it. Listeners
 * are told when to read the lists again, also when nothing in them changed.
 */
import type { TrabajoMotor } from '../models/trabajo_motor';
import type { Vehiculo } from '../models/vehiculo';
import { clock } from '../platform/clock';
import type { ServiceScope } from '../services/core/service_scope';
import { TallerService } from '../services/workshop/taller_service';
import { toLocalIso } from '../utils/local_time';
import { ChangeNotifier } from '../utils/change_notifier';

/**
 * A missing date may be null or an empty text; both count as not stamped yet.
 */
function isEmpty(date: string | null): boolean {
  return date === null || date === '';
}

/** Orders and vehicles of the workshop screens. Failures are swallowed: loads keep the lists, writes answer none or no. */
export class TrabajoMotorProvider extends ChangeNotifier {
  private readonly db: TallerService;
  trabajos: TrabajoMotor[] = [];
  vehiculos: Vehiculo[] = [];
  searchQuery = '';
  /** Loads may overlap (a search typed letter by letter); only the newest one of each list is shown. */
  private lastTrabajosRequest = 0;
  private lastVehiculosRequest = 0;

  constructor(services: ServiceScope) {
    super();
    this.db = services.get(TallerService);
    // Nobody can await this load, so the lists are empty until it ends and listeners are notified.
    void this.loadAll();
  }

  async loadAll(): Promise<void> {
    this.notifyListeners();
    // The two loads run side by side with their own notifications off, so listeners hear once
    // before and once after, when both lists are settled.
    await Promise.all([this.loadTrabajos({ notify: false }), this.loadVehiculos({ notify: false })]);
    this.notifyListeners();
  }

  async loadTrabajos({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    // The number is taken before the read starts. If request 1 returns after request 2 was made, 1
    // no longer equals the last number and its rows are dropped. The query is also read now, so a
    // later change to it does not affect this request.
    const request = ++this.lastTrabajosRequest;
    try {
      const trabajos = await this.db.getTrabajosMotores({ query: this.searchQuery });
      if (request === this.lastTrabajosRequest) this.trabajos = trabajos;
    } catch {
      // The list keeps what it showed.
    }
    // Reached after a failure or an outdated result too, so each notifying load gives exactly one
    // notification.
    if (notify) this.notifyListeners();
  }

  async loadVehiculos({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    const request = ++this.lastVehiculosRequest;
    try {
      const vehiculos = await this.db.getVehiculos();
      if (request === this.lastVehiculosRequest) this.vehiculos = vehiculos;
    } catch {
      // The list keeps what it showed.
    }
    if (notify) this.notifyListeners();
  }

  /**
   * Returns at once; the matching orders arrive with the notification of the load. The text stays
   * set, so later reloads after writes are filtered by it as well.
   */
  setSearchQuery(query: string): void {
    this.searchQuery = query;
    void this.loadTrabajos();
  }

  /** Deactivated vehicles are never loaded, so they are not found here. */
  getVehiculoById(id: number): Vehiculo | null {
    return this.vehiculos.find((vehiculo) => vehiculo.id === id) ?? null;
  }

  /**
   * Goes straight to the service: the lists stay as they are, and a failed read rejects to the
   * caller. The same holds for getNextNumeroOrden.
   */
  obtenerHistorialVehiculo(vehiculoId: number): Promise<TrabajoMotor[]> {
    return this.db.getHistorialVehiculo(vehiculoId);
  }

  getNextNumeroOrden(): Promise<string> {
    return this.db.getNextNumeroOrdenMotor();
  }

  /**
   * The id is returned after the reload, so the caller can normally find the order in trabajos. It
   * may be absent there when a search text is set that it does not match, or when the reload
   * failed.
   */
  async crearOrdenTrabajo(trabajo: TrabajoMotor): Promise<number | null> {
    this.notifyListeners();
    try {
      const id = await this.db.insertTrabajoMotor(trabajo);
      await this.loadAll();
      return id;
    } catch {
      this.notifyListeners();
      return null;
    }
  }

  /**
   * Notifies three times on success, once here and twice in loadAll, and twice on failure.
   */
  async actualizarOrdenTrabajo(trabajo: TrabajoMotor): Promise<boolean> {
    this.notifyListeners();
    try {
      await this.db.updateTrabajoMotor(trabajo);
      await this.loadAll();
      return true;
    } catch {
      this.notifyListeners();
      return false;
    }
  }

  /** Moves an order to a state, stamping the finish and delivery dates the first time only. */
  cambiarEstado(trabajo: TrabajoMotor, nuevoEstado: string): Promise<boolean> {
    // Taken once, so an order that goes straight to 'entregado' gets the same finish and delivery
    // date.
    const now = toLocalIso(clock.now());
    // Delivery counts as finishing, so an order that skipped 'listo' does not end up delivered
    // without a finish date.
    const finishes = nuevoEstado === 'listo' || nuevoEstado === 'entregado';
    // Any other state keeps the date found, so an order sent back to repair still carries its
    // first finish date.
    const fechaFinalizacion = finishes && isEmpty(trabajo.fechaFinalizacion) ? now : trabajo.fechaFinalizacion;
    const fechaEntrega = nuevoEstado === 'entregado' && isEmpty(trabajo.fechaEntrega) ? now : trabajo.fechaEntrega;
    return this.actualizarOrdenTrabajo(trabajo.copyWith({ estado: nuevoEstado, fechaFinalizacion, fechaEntrega }));
  }

  /**
   * Reloads the orders alone, as the vehicle list does not depend on them.
   */
  async eliminarOrdenTrabajo(trabajoId: number): Promise<boolean> {
    this.notifyListeners();
    try {
      await this.db.deleteTrabajoMotor(trabajoId);
      await this.loadTrabajos();
      return true;
    } catch {
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Unlike the order writes, it sends no notification up front and none on failure; a refused
   * plate shows just as null.
   */
  async registrarVehiculo(vehiculo: Vehiculo): Promise<number | null> {
    try {
      const id = await this.db.insertVehiculo(vehiculo);
      await this.loadVehiculos();
      return id;
    } catch {
      return null;
    }
  }

  /**
   * True means that the write did not fail, not that a vehicle with this id was there.
   */
  async actualizarVehiculo(vehiculo: Vehiculo): Promise<boolean> {
    try {
      await this.db.updateVehiculo(vehiculo);
      await this.loadVehiculos();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The reload takes the vehicle out of the list; its orders keep their own description and stay
   * listed.
   */
  async eliminarVehiculo(vehiculoId: number): Promise<boolean> {
    try {
      await this.db.deleteVehiculo(vehiculoId);
      await this.loadVehiculos();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The three groups compare the exact state text and build a new array on each read. An order in
   * another state, such as 'cancelado', is in none of them but remains in trabajos.
   */
  get ingresosYPresupuestos(): TrabajoMotor[] {
    return this.trabajos.filter((trabajo) => trabajo.estado === 'ingresado');
  }

  get enReparacion(): TrabajoMotor[] {
    return this.trabajos.filter((trabajo) => trabajo.estado === 'en_reparacion');
  }

  get listosYEntregados(): TrabajoMotor[] {
    return this.trabajos.filter((trabajo) => trabajo.estado === 'listo' || trabajo.estado === 'entregado');
  }
}
