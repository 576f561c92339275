/*
 * Runs the works operations through ObraService against a SQLite database and reads the rows back,
 * so the checks look at what was stored and not just at what a call returned. The three tables are
 * emptied and a fresh fixed clock is installed before each test. Helpers build works and items
 * with sensible defaults, and the tests then follow the totals, advances, balance and change time
 * through item changes and payments. The raw database handle serves to clear tables, to plant a
 * value the model would not write and to read a row without mapping it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CertificadoAvance } from '../../models/certificado_avance';
import { Obra, type ObraFields } from '../../models/obra';
import { ObraItem } from '../../models/obra_item';
import { installNodePlatform } from '../../platform/node/index';
import { fixedClock, installClock } from '../../platform/clock';
import type { SqliteDatabase } from '../../platform/sqlite/types';
import { MANO_OBRA_INICIAL } from './database_obras';
import { ObraService } from './obra_service';
import { DatabaseService } from '../core/database_service';

let db: SqliteDatabase;
const service = new ObraService();
let time: ReturnType<typeof fixedClock>;

beforeAll(async () => {
  await installNodePlatform();
  db = await DatabaseService.instance.database;
});

beforeEach(async () => {
  // Months count from 0, so this is 20 May 2025 at 10:00 local time. A new clock per test keeps
  // one test's advances out of the next.
  time = fixedClock(new Date(2025, 4, 20, 10, 0, 0).getTime());
  installClock(time);
  for (const table of ['obras', 'obra_items', 'certificados_avance']) await db.execute(`DELETE FROM ${table}`);
});

/**
 * Not reset between tests, so generated codes do not repeat during the run; insertObra refuses a
 * code already stored.
 */
let lastCode = 0;

/** A work under a code of its own unless one is given: codes are unique. */
async function storeObra(fields: Partial<ObraFields> = {}): Promise<number> {
  lastCode += 1;
  // The given fields are spread last, so they win over the defaults, the generated code included.
  return service.insertObra(new Obra({ codigo: `OBR-${lastCode}`, nombre: 'Casa', clienteNombre: 'Ana', ...fields }));
}

/**
 * Turns a missing work into an error that names its id, which spares the callers a null check.
 */
async function stored(id: number): Promise<Obra> {
  const obra = await service.getObraById(id);
  if (obra === null) throw new Error(`work ${id} not stored`);
  return obra;
}

/**
 * The description joins type and quantity, as in "material 2", so it cannot be mistaken for the
 * kept labour line that tests look up by MANO_OBRA_INICIAL.
 */
function item(obraId: number, tipo: string, cantidad: number, precioUnitario: number): ObraItem {
  return new ObraItem({ obraId, tipo, rubro: 'Muros', descripcion: `${tipo} ${cantidad}`, cantidad, unidad: 'un', precioUnitario });
}

describe('works and their totals', () => {
  it('keeps typed totals until the first item change, then follows the items, the typed labour kept as an item', async () => {
    const id = await storeObra({ totalMateriales: 5000, totalManoObra: 1000, adelantoMateriales: 300, adelantoManoObra: 100 });
    // Storing a work recomputes nothing: the typed 5000 + 1000 stand while there are no items.
    expect((await stored(id)).totalGeneral).toBe(6000);

    // This first change stores the typed 1000 as a labour item before the insert, then replaces
    // the typed 5000 of materials with 2 × 100.25 = 200.5.
    const ladrillos = await service.insertObraItem(item(id, 'material', 2, 100.25));
    await service.insertObraItem(item(id, 'mano_obra', 1, 300));
    // A type that is neither material nor labour counts as labour: 1000 + 300 + 50 = 1350.
    await service.insertObraItem(item(id, 'flete', 1, 50));
    let obra = await stored(id);
    // The total is 200.5 + 1350 = 1550.5, and the 400 of advances leave a balance of 1150.5.
    expect([obra.totalMateriales, obra.totalManoObra, obra.totalGeneral, obra.saldoPendiente]).toEqual([200.5, 1350, 1550.5, 1150.5]);
    expect([obra.adelantoMateriales, obra.adelantoManoObra]).toEqual([300, 100]);
    // Three item changes leave one kept line, because the later ones already find a labour item.
    const kept = (await service.getObraItems(id)).filter((line) => line.descripcion === MANO_OBRA_INICIAL);
    expect(kept.map((line) => [line.tipo, line.rubro, line.cantidad, line.unidad, line.subtotal])).toEqual([['mano_obra', 'Mano de Obra', 1, 'gl', 1000]]);

    const first = (await service.getObraItems(id)).find((line) => line.id === ladrillos)!;
    // Without this step the work's change time would equal its creation time, and the check on
    // updatedAt below would prove nothing.
    time.advance(5000);
    expect(await service.updateObraItem(first.copyWith({ cantidad: 10 }))).toBe(1);
    obra = await stored(id);
    // Materials become 10 × 100.25 = 1002.5 while labour stays 1350, giving 2352.5 in total and
    // 1952.5 after the advances.
    expect([obra.totalMateriales, obra.totalGeneral, obra.saldoPendiente]).toEqual([1002.5, 2352.5, 1952.5]);
    expect(obra.updatedAt.getTime()).toBe(time.nowMs());
  });

  it('keeps the typed labour only while no labour item carries it, never from a labour item just removed', async () => {
    // With a typed labour of 0 there is nothing to keep, so the material item stays alone.
    const none = await storeObra({ totalMateriales: 5000 });
    await service.insertObraItem(item(none, 'material', 1, 100));
    expect((await service.getObraItems(none)).map((line) => line.tipo)).toEqual(['material']);

    const id = await storeObra({ totalManoObra: 800 });
    const tarea = await service.insertObraItem(item(id, 'mano_obra', 1, 300));
    expect((await stored(id)).totalManoObra).toBe(1100);
    const keptId = (await service.getObraItems(id)).find((line) => line.descripcion === MANO_OBRA_INICIAL)!.id!;
    // The order matters. Removing the kept line leaves a labour total of 300 carried by the other
    // item; removing that one then finds a labour item still present, so nothing is kept again and
    // the total falls to 0. The later material insert therefore has no typed labour to save.
    await service.deleteObraItem(keptId, id);
    await service.deleteObraItem(tarea, id);
    const obra = await stored(id);
    expect([obra.totalManoObra, (await service.getObraItems(id)).length]).toEqual([0, 0]);
    await service.insertObraItem(item(id, 'material', 1, 100));
    expect((await service.getObraItems(id)).map((line) => line.tipo)).toEqual(['material']);
  });

  it('refuses a second work with a code already used (whatever its case), negative figures and negative items', async () => {
    const id = await storeObra({ codigo: 'OBR-77' });
    await expect(storeObra({ codigo: 'obr-77' })).rejects.toThrow('Ya existe una obra con el código obr-77');
    const other = await storeObra({ codigo: 'OBR-78' });
    // The stored code is OBR-78, so this is a change of code and the search for another holder
    // runs.
    await expect(service.updateObra(new Obra({ ...(await stored(other)), codigo: 'OBR-77' }))).rejects.toThrow('Ya existe una obra con el código OBR-77');
    // An unchanged code skips that search, so a work is not refused because of itself.
    expect(await service.updateObra(new Obra({ ...(await stored(id)), nombre: 'Casa Lomas' }))).toBe(1);
    // Both works carry the same change time here, so the codes are sorted before comparing.
    expect((await service.getObras(null, 'OBR-7')).map((obra) => obra.codigo).sort()).toEqual(['OBR-77', 'OBR-78']);

    // The figures are checked before a transaction opens; the async service method turns that
    // throw into a rejection.
    await expect(storeObra({ superficieM2: -5 })).rejects.toThrow('no pueden ser negativos');
    await expect(service.updateObra((await stored(id)).copyWith({ adelantoManoObra: -1 }))).rejects.toThrow('no pueden ser negativos');
    await expect(service.insertObraItem(item(id, 'material', -19.4, 9000))).rejects.toThrow('no pueden ser negativos');
    // NaN is not below 0, so a plain sign test would let it pass; the finite check stops it.
    await expect(service.insertObraItem(item(id, 'material', 1, Number.NaN))).rejects.toThrow('no pueden ser negativos');
    expect(await service.getObraItems(id)).toEqual([]);
  });

  it('sets the totals to zero and the balance to minus the advances when the last item goes', async () => {
    const id = await storeObra({ adelantoMateriales: 80, adelantoManoObra: 20 });
    const itemId = await service.insertObraItem(item(id, 'material', 1, 500));
    expect(await service.deleteObraItem(itemId, id)).toBe(1);
    const obra = await stored(id);
    // The balance is not cut at zero: 0 - (80 + 20) = -100.
    expect([obra.totalMateriales, obra.totalManoObra, obra.totalGeneral, obra.saldoPendiente]).toEqual([0, 0, 0, -100]);
    expect(await service.getObraItems(id)).toEqual([]);
    expect(await service.deleteObraItem(itemId, id)).toBe(0);
  });

  it('rolls the item change back when its work cannot be recomputed', async () => {
    const id = await storeObra();
    await service.insertObraItem(item(id, 'material', 1, 100));
    // Written in raw SQL to get round the model, so that mapping this row to an Obra throws from
    // here on.
    await db.rawUpdate("UPDATE obras SET fecha_inicio = 'no es fecha' WHERE id = ?", [id]);
    await expect(service.insertObraItem(item(id, 'material', 1, 900))).rejects.toThrow('Invalid date format');
    const items = await service.getObraItems(id);
    expect(items.map((line) => line.subtotal)).toEqual([100]);
    // Read as a raw row because getObraById would throw on the planted date. The total is still
    // the 100 of the first item.
    const [row] = await db.rawQuery('SELECT total_materiales FROM obras WHERE id = ?', [id]);
    expect(row?.['total_materiales']).toBe(100);
  });

  it('stores an item of a work that is gone without failing, and reports 0 for unknown rows', async () => {
    // Both the step that keeps typed labour and the recomputation return quietly when the work is
    // null, so the insert stands.
    const itemId = await service.insertObraItem(item(987654, 'material', 1, 1));
    expect(itemId).toBeGreaterThan(0);
    const missing = new Obra({ id: 987654, codigo: 'x', nombre: 'x', clienteNombre: 'x' });
    expect(await service.updateObra(missing)).toBe(0);
    expect(await service.getObraById(987654)).toBeNull();
  });
});

describe('payments', () => {
  // The work has 1000 of materials with 500 advanced, so there is room for 500. Of 700, materials
  // take 500 and labour the other 200; 300 fits whole; labour only leaves materials at 500.
  it.each([
    ['materials first, split at what materials still lack', true, 700, [1000, 200]],
    ['materials first, within the room', true, 300, [800, 0]],
    ['labour only', false, 700, [500, 700]],
  ] as const)('%s', async (_name, first, amount, [materiales, manoObra]) => {
    const id = await storeObra({ totalMateriales: 1000, totalManoObra: 2000, adelantoMateriales: 500 });
    time.advance(1000);
    await service.imputarPagoObra(id, first, amount);
    const obra = await stored(id);
    expect([obra.adelantoMateriales, obra.adelantoManoObra, obra.totalGeneral]).toEqual([materiales, manoObra, 3000]);
    expect(obra.saldoPendiente).toBe(3000 - materiales - manoObra);
    expect(obra.updatedAt.getTime()).toBe(time.nowMs());
  });

  it.each([0, -10])('changes nothing for a payment of %s', async (amount) => {
    const id = await storeObra({ totalMateriales: 100 });
    // The whole row is compared, change time included, and the clock moves on before the call, so
    // even a write that alters no amount would show.
    const before = (await stored(id)).toMap();
    time.advance(1000);
    await service.imputarPagoObra(id, true, amount);
    expect((await stored(id)).toMap()).toEqual(before);
  });

  it('counts two payments made at once, lets advances pass the total, and refuses an endless amount', async () => {
    const id = await storeObra({ totalMateriales: 100, totalManoObra: 100 });
    // One payment gives materials 100 and labour 50, and the other finds no room and puts its 150
    // on labour, making 200. A lost update would show a smaller sum. The balance is 200 - 300 =
    // -100, and the collected percentage stops at 100.
    await Promise.all([service.imputarPagoObra(id, true, 150), service.imputarPagoObra(id, true, 150)]);
    const obra = await stored(id);
    expect([obra.adelantoMateriales, obra.adelantoManoObra, obra.saldoPendiente, obra.porcentajeCobrado]).toEqual([100, 200, -100, 100]);
    // Infinity passes the test for amounts above 0, so it needs the separate finite check.
    await expect(service.imputarPagoObra(id, true, Infinity)).rejects.toThrow('El monto del pago no es válido');
    await service.imputarPagoObra(987654, true, 10);
  });
});

describe('listing works', () => {
  it('filters by state and search text, newest change first', async () => {
    const tag = `L${Math.random().toString(36).slice(2, 8)}`;
    const a = await storeObra({ nombre: `${tag} Casa Pérez`, estado: 'En Curso' });
    // Separate change times make the newest-first order definite.
    time.advance(1000);
    const b = await storeObra({ nombre: `${tag} Local`, direccion: 'Av. 100%', estado: 'Presupuesto' });
    time.advance(1000);
    const c = await storeObra({ nombre: `${tag} Galpón`, clienteNombre: 'Perez Hnos', estado: 'En Curso' });
    // Filtering keeps the order in which the service returned the rows, so these lists check
    // sorting too.
    const ids = async (estado: string | null, search: string | null): Promise<number[]> =>
      (await service.getObras(estado, search)).map((obra) => obra.id!).filter((id) => [a, b, c].includes(id));

    expect(await ids(null, `  ${tag} `)).toEqual([c, b, a]);
    expect(await ids('todas', tag)).toEqual([c, b, a]);
    expect(await ids('', tag)).toEqual([c, b, a]);
    expect(await ids('En Curso', tag)).toEqual([c, a]);
    expect(await ids('En Curso', null)).toEqual([c, a]);
    expect(await ids('Pausada', null)).toEqual([]);
    // SQLite's LIKE ignores case for ASCII letters but not accents, so "perez" finds the client
    // "Perez Hnos" and misses "Casa Pérez".
    expect(await ids(null, 'perez')).toEqual([c]);
    expect(await ids(null, '100%')).toEqual([b]);
    // Unescaped, a lone % would match the first work as well.
    expect((await service.getObras(null, '%')).map((obra) => obra.id)).not.toContain(a);
    expect((await service.getObras(null, '   ')).length).toBe((await service.getObras()).length);
  });
});

describe('progress certificates', () => {
  it('lists a work’s certificates by number, whatever order they were stored in', async () => {
    const id = await storeObra();
    const certificado = (numero: number, monto: number): CertificadoAvance =>
      new CertificadoAvance({
        obraId: id, numero, fecha: new Date(2025, 4, numero), etapa: `Etapa ${numero}`, porcentajeAvance: numero * 10,
        montoCertificado: monto, pagado: monto / 2, aprobado: numero === 1,
      });
    // Stored as 2, 1, 3, so sorting by id instead of number would fail the check.
    for (const [numero, monto] of [[2, 200], [1, 100], [3, 300]] as const) await service.insertCertificadoAvance(certificado(numero, monto));
    const read = await service.getCertificadosAvance(id);
    expect(read.map((c) => [c.numero, c.etapa, c.saldo, c.aprobado])).toEqual([
      [1, 'Etapa 1', 50, true], [2, 'Etapa 2', 100, false], [3, 'Etapa 3', 150, false],
    ]);
    expect(read[0]?.fecha).toEqual(new Date(2025, 4, 1));
    const obra = await stored(id);
    // Certificates write their own table and leave the work's totals and advances alone.
    expect([obra.totalGeneral, obra.adelantoMateriales]).toEqual([0, 0]);
  });

  // Each row breaks one limit and keeps the other figure valid, so the message shows which check
  // refused it.
  it.each<[string, number, number, string]>([
    ['a progress above 100 %', 150, 1000, 'entre 0 y 100'],
    ['a negative progress', -1, 1000, 'entre 0 y 100'],
    ['a negative amount', 20, -500, 'no puede ser negativo'],
  ])('refuses %s', async (_name, porcentajeAvance, montoCertificado, message) => {
    const id = await storeObra();
    const certificado = new CertificadoAvance({ obraId: id, numero: 1, fecha: new Date(2025, 4, 1), etapa: 'Losa', porcentajeAvance, montoCertificado, pagado: 0, aprobado: true });
    await expect(service.insertCertificadoAvance(certificado)).rejects.toThrow(message);
    expect(await service.getCertificadosAvance(id)).toEqual([]);
  });
});
