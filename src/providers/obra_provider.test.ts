/*
 * Runs the works provider against a real database on the Node platform, under a fixed clock. Each
 * test starts with no works and a freshly loaded provider, then acts through it and checks the
 * list, the totals and the stored rows. Several tests also count notifications or record the busy
 * flag at each one, because the order of those signals is part of what screens rely on. The last
 * test holds back one read to make two loads finish out of order.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CertificadoAvance } from '../models/certificado_avance';
import { Obra, type ObraFields } from '../models/obra';
import { ObraItem } from '../models/obra_item';
import { installNodePlatform } from '../platform/node/index';
import { fixedClock, installClock } from '../platform/clock';
import { DatabaseService } from '../services/core/database_service';
import { ObraService } from '../services/works/obra_service';
import { ObraProvider } from './obra_provider';

let provider: ObraProvider;
let notified = 0;

beforeAll(async () => {
  // The platform must be installed before the database is first opened.
  await installNodePlatform();
  await DatabaseService.instance.database;
});

beforeEach(async () => {
  installClock(fixedClock(new Date(2025, 4, 20, 10, 0, 0).getTime()));
  await (await DatabaseService.instance.database).execute('DELETE FROM obras');
  provider = new ObraProvider();
  await provider.loadObras();
  // Reset, and the listener added, only after the first load, so its notifications are not
  // counted.
  notified = 0;
  provider.addListener(() => (notified += 1));
});

afterEach(() => vi.restoreAllMocks());

/**
 * Not reset between tests, so a code is not used twice in a run even though the table is emptied.
 */
let lastCode = 0;

/** A work under a code of its own: codes are unique. */
function obra(fields: Partial<ObraFields>): Obra {
  lastCode += 1;
  return new Obra({ codigo: `OBR-${lastCode}`, nombre: 'Casa', clienteNombre: 'Ana', ...fields });
}

describe('ObraProvider', () => {
  it('lists works of the current filter and search, with totals over them only', async () => {
    await provider.crearObra(obra({ nombre: 'Casa Sur', estado: 'En Curso', totalMateriales: 1000, adelantoMateriales: 400 }));
    await provider.crearObra(obra({ nombre: 'Casa Norte', estado: 'En Curso', totalManoObra: 500 }));
    await provider.crearObra(obra({ nombre: 'Local', estado: 'Presupuesto', totalMateriales: 50, adelantoMateriales: 50 }));
    // The balance is (1000 - 400) + 500 + (50 - 50) = 1100 and the stockpile 400 + 50 = 450; two
    // of the three works are under way.
    expect([provider.obras.length, provider.totalSaldoPendiente, provider.totalAcopiadoMateriales, provider.totalObrasEnCurso]).toEqual([3, 1100, 450, 2]);

    await provider.setFiltroEstado('En Curso');
    expect(provider.obras.map((o) => o.nombre).sort()).toEqual(['Casa Norte', 'Casa Sur']);
    await provider.setSearchQuery('Sur');
    // Filter and search apply together, and the totals follow the shorter list: 1000 - 400 = 600
    // for Casa Sur alone.
    expect([provider.obras.map((o) => o.nombre), provider.totalSaldoPendiente, provider.totalAcopiadoMateriales]).toEqual([['Casa Sur'], 600, 400]);
    // Casa Norte is hidden by the search at this point. Fetching it by id must still work, and
    // must not slip it into the list.
    const norte = (await provider.obtenerObra((await new ObraService().getObras(null, 'Norte'))[0].id!))!;
    expect([norte.nombre, provider.obras.some((o) => o.id === norte.id)]).toEqual(['Casa Norte', false]);
    expect(await provider.obtenerObra(987654)).toBeNull();
    await provider.setFiltroEstado('todas');
    await provider.setSearchQuery('');
    expect(provider.obras).toHaveLength(3);
    expect(provider.isLoading).toBe(false);
  });

  it('reloads after item changes and payments so the totals show', async () => {
    const id = await provider.crearObra(obra({}));
    await provider.agregarItem(new ObraItem({ obraId: id, tipo: 'material', rubro: 'Muros', descripcion: 'Ladrillos', cantidad: 100, unidad: 'un', precioUnitario: 5 }));
    await provider.agregarItem(new ObraItem({ obraId: id, tipo: 'mano_obra', rubro: 'Muros', descripcion: 'Levantado', cantidad: 1, unidad: 'gl', precioUnitario: 300 }));
    await provider.imputarPago(id, true, 600);
    const [shown] = provider.obras;
    // Materials are 100 * 5 = 500 and labour 300. The payment of 600 fills materials first,
    // leaving 100 for labour, and 800 - 600 = 200 is still due.
    expect([shown?.totalMateriales, shown?.totalManoObra, shown?.adelantoMateriales, shown?.adelantoManoObra, shown?.saldoPendiente]).toEqual([500, 300, 500, 100, 200]);
    const items = await provider.obtenerItems(id);
    await provider.actualizarItem(items[0].copyWith({ cantidad: 10 }));
    await provider.eliminarItem(items[1].id!, id);
    // The budget shrinks to 10 * 5 = 50 but the 600 already collected stays, so the balance turns
    // negative: 50 - 600 = -550.
    expect([provider.obras[0]?.totalGeneral, provider.obras[0]?.saldoPendiente]).toEqual([50, -550]);
  });

  // The three expected numbers are the materials advance, the labour advance and the balance. In
  // the first case materials lack 20000, so 30000 splits into 20000 and 10000, and 150000 - 110000
  // = 40000 remains. With materials overpaid, nothing is moved back: the whole 500 goes to labour.
  it.each<[string, Partial<ObraFields>, boolean, number, [number, number, number]]>([
    ['materials first tops up the stockpile, the rest to labour', { totalMateriales: 100000, totalManoObra: 50000, adelantoMateriales: 80000 }, true, 30000, [100000, 10000, 40000]],
    ['without priority all goes to labour', { totalMateriales: 100000, totalManoObra: 50000, adelantoMateriales: 80000 }, false, 30000, [80000, 30000, 40000]],
    ['materials already covered', { totalMateriales: 1000, adelantoMateriales: 1200 }, true, 500, [1200, 500, -700]],
    ['a work without budget', {}, true, 1500, [0, 1500, -1500]],
    ['a fractional amount', { totalMateriales: 1 }, true, 1.5, [1, 0.5, -0.5]],
  ])('a collection: %s', async (_name, fields, priority, amount, [materiales, manoObra, saldo]) => {
    const id = await provider.crearObra(obra(fields));
    await provider.imputarPago(id, priority, amount);
    const stored = (await provider.obtenerObra(id))!;
    expect([stored.adelantoMateriales, stored.adelantoManoObra, stored.saldoPendiente]).toEqual([materiales, manoObra, saldo]);
    expect(provider.obras[0]?.saldoPendiente).toBe(saldo);
  });

  it('stores a certificate without reloading the list, and passes write failures on', async () => {
    const id = await provider.crearObra(obra({}));
    // Stored behind the provider's back: a reload would make the list two long, so a length of 1
    // proves there was none.
    await new ObraService().insertObra(obra({ nombre: 'Otra' }));
    notified = 0;
    await provider.agregarCertificado(new CertificadoAvance({ obraId: id, numero: 1, fecha: new Date(), etapa: 'Cimientos', porcentajeAvance: 10, montoCertificado: 100, pagado: 0, aprobado: false }));
    expect([provider.obras.length, notified]).toEqual([1, 1]);
    expect((await provider.obtenerCertificados(id)).map((c) => c.etapa)).toEqual(['Cimientos']);
    // The rejection reaches the caller instead of becoming a quiet false, and the list is not
    // reloaded.
    await expect(provider.imputarPago(id, true, Infinity)).rejects.toThrow('El monto del pago no es válido');
    expect(provider.obras.length).toBe(1);
  });

  // A filter or search change is announced once before its load raises the flag, hence the leading
  // false; a new work shows only the reload's two signals. The actions are functions so that they
  // use the provider made for the test, which does not exist yet when the table is built.
  it.each<[string, () => Promise<unknown>, boolean[]]>([
    ['a filter change', () => provider.setFiltroEstado('En Curso'), [false, true, false]],
    ['a search change', () => provider.setSearchQuery('x'), [false, true, false]],
    ['a new work', () => provider.crearObra(obra({})), [true, false]],
  ])('tells the listeners of %s with the busy flag as it goes', async (_name, action, states) => {
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.isLoading));
    await action();
    expect(seen).toEqual(states);
  });

  it('keeps the list when a load fails, clearing the busy flag', async () => {
    await provider.crearObra(obra({}));
    const db = await DatabaseService.instance.database;
    // A date that cannot be parsed makes reading the row fail while the table itself stays intact.
    await db.rawUpdate("UPDATE obras SET created_at = 'ayer'");
    const states: boolean[] = [];
    provider.addListener(() => states.push(provider.isLoading));
    await provider.loadObras();
    expect([provider.obras.length, provider.isLoading, states]).toEqual([1, false, [true, false]]);
  });

  it('shows the newest load when an older one ends after it', async () => {
    await provider.crearObra(obra({ nombre: 'Pausada', estado: 'Pausada' }));
    await provider.crearObra(obra({ nombre: 'Activa', estado: 'En Curso' }));
    const service = new ObraService();
    provider = new ObraProvider(service);
    await provider.loadObras();
    const read = service.getObras.bind(service);
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    vi.spyOn(service, 'getObras').mockImplementation(async (estado, search) => {
      const first = calls++ === 0;
      const result = await read(estado, search);
      // The first call has already read its rows and is held only before handing them over, so it
      // ends last with an outdated answer.
      if (first) await gate;
      return result;
    });
    const older = provider.setFiltroEstado('Pausada');
    const newer = provider.setFiltroEstado('En Curso');
    await newer;
    expect([provider.obras.map((o) => o.nombre), provider.isLoading]).toEqual([['Activa'], false]);
    release();
    await older;
    // The older load has now ended too; its "Pausada" result must neither replace the list nor
    // touch the busy flag.
    expect([provider.obras.map((o) => o.nombre), provider.isLoading]).toEqual([['Activa'], false]);
  });
});
