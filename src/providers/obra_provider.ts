import type { CertificadoAvance } from '../models/certificado_avance';
import type { Obra } from '../models/obra';
import type { ObraItem } from '../models/obra_item';
import type { ServiceScope } from '../services/core/service_scope';
import { ObraService } from '../services/works/obra_service';
import { ChangeNotifier } from '../utils/change_notifier';

/** The works list of the works screens, filtered by state and search text. */
export class ObraProvider extends ChangeNotifier {
  obras: Obra[] = [];
  isLoading = false;
  filtroEstado = 'todas';
  searchQuery = '';
  /** Loads may overlap (a filter and a search in quick succession); only the newest one is shown. */
  private lastRequest = 0;

  private readonly db: ObraService;

  constructor(services: ServiceScope) {
    super();
    this.db = services.get(ObraService);
    void this.loadObras();
  }

  async loadObras(): Promise<void> {
    const request = ++this.lastRequest;
    this.isLoading = true;
    this.notifyListeners();
    const estado = this.filtroEstado === 'todas' ? null : this.filtroEstado;
    const search = this.searchQuery === '' ? null : this.searchQuery;
    try {
      const obras = await this.db.getObras(estado, search);
      if (request === this.lastRequest) this.obras = obras;
    } catch {
      // The list keeps what it showed; the screens have nothing better to show.
    }
    if (request === this.lastRequest) this.isLoading = false;
    this.notifyListeners();
  }

  async setFiltroEstado(estado: string): Promise<void> {
    this.filtroEstado = estado;
    this.notifyListeners();
    await this.loadObras();
  }

  async setSearchQuery(query: string): Promise<void> {
    this.searchQuery = query;
    this.notifyListeners();
    await this.loadObras();
  }

  async crearObra(obra: Obra): Promise<number> {
    const id = await this.db.insertObra(obra);
    await this.loadObras();
    return id;
  }

  async actualizarObra(obra: Obra): Promise<void> {
    await this.db.updateObra(obra);
    await this.loadObras();
  }

  async agregarItem(item: ObraItem): Promise<void> {
    await this.db.insertObraItem(item);
    await this.loadObras();
  }

  async actualizarItem(item: ObraItem): Promise<void> {
    await this.db.updateObraItem(item);
    await this.loadObras();
  }

  async eliminarItem(itemId: number, obraId: number): Promise<void> {
    await this.db.deleteObraItem(itemId, obraId);
    await this.loadObras();
  }

  async imputarPago(obraId: number, primeroMateriales: boolean, monto: number): Promise<void> {
    await this.db.imputarPagoObra(obraId, primeroMateriales, monto);
    await this.loadObras();
  }

  /** Certificates change nothing of their work, so the list is not reloaded. */
  async agregarCertificado(certificado: CertificadoAvance): Promise<void> {
    await this.db.insertCertificadoAvance(certificado);
    this.notifyListeners();
  }

  /** The stored work with that id, whatever the list's filter and search leave out. */
  obtenerObra(obraId: number): Promise<Obra | null> {
    return this.db.getObraById(obraId);
  }

  obtenerItems(obraId: number): Promise<ObraItem[]> {
    return this.db.getObraItems(obraId);
  }

  obtenerCertificados(obraId: number): Promise<CertificadoAvance[]> {
    return this.db.getCertificadosAvance(obraId);
  }

  get totalSaldoPendiente(): number {
    return this.obras.reduce((sum, obra) => sum + obra.saldoPendiente, 0);
  }

  get totalAcopiadoMateriales(): number {
    return this.obras.reduce((sum, obra) => sum + obra.adelantoMateriales, 0);
  }

  get totalObrasEnCurso(): number {
    return this.obras.filter((obra) => obra.estado === 'En Curso').length;
  }
}
