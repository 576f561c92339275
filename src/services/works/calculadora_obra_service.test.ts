/*
 * Checks the quantity calculators for masonry, concrete, subfloor and plaster, the material items
 * built from them, and the price lookup by product name. The quantity tests follow one path:
 * measures go into a calcular method, toObraItems turns the raw result into items, and the rounded
 * quantities, units or prices are compared with figures worked out beforehand. Raw fields are
 * compared without tolerance, so the order of the multiplications matters. The last two groups
 * cover refused measures and the catalogue scan.
 */
import { describe, expect, it } from 'vitest';
import type { ObraItem } from '../../models/obra_item';
import { Product } from '../../models/product';
import { CalculadoraObraService as Calc, MEDIDA_MAXIMA, TipoLadrillo, type PreciosReferencia } from './calculadora_obra_service';

/** Each item as [description, quantity, unit, unit price, subtotal]. */
function lines(items: ObraItem[]): [string, number, string, number, number][] {
  // The calculators never pass a subtotal, so the last column checks what ObraItem itself makes of
  // quantity and price.
  return items.map((item) => [item.descripcion, item.cantidad, item.unidad, item.precioUnitario, item.subtotal]);
}

function product(name: string, salePrice: number): Product {
  const at = new Date(2025, 0, 1);
  return new Product({ id: 1, name, familyId: 1, salePrice, createdAt: at, updatedAt: at, isActive: true });
}

/**
 * Each key has a different price, so an item priced under the wrong key shows up; cal and
 * cal_aerea differ for the plaster test.
 */
const PRECIOS: PreciosReferencia = { ladrillo: 100, cemento: 9000, cal: 4000, arena: 30000, piedra: 40000, hierro: 1500, hidrofugo: 2000, cascote: 10000, cal_aerea: 5000 };

describe('masonry', () => {
  // Quantities follow the item order bricks, cement, lime, sand. For the partition, 4 × 2.6 = 10.4
  // m², 10.4 × 16 × 1.1 = 183.04, and rounding up gives 184 bricks. For the solid wall, 450 × 1.1
  // lands a hair above 495 in floating point, so the ceiling gives 496.
  it.each<[string, number, number, TipoLadrillo, [number, number, number, number]]>([
    ['standard wall', 3.0, 2.5, TipoLadrillo.hueco12x18x33, [132, 0.8, 2.1, 0.29]],
    ['solid bricks, just above 495', 7.5, 1.0, TipoLadrillo.comunMacizo, [496, 1.2, 4.1, 0.5]],
    ['preset wall 10×2', 10, 2, TipoLadrillo.hueco18x18x33, [352, 3.3, 7.7, 1.1]],
    ['partition 4×2.6', 4, 2.6, TipoLadrillo.hueco8x18x33, [184, 0.9, 2.3, 0.29]],
    ['zero length', 0, 2.5, TipoLadrillo.hueco12x18x33, [0, 0, 0, 0]],
  ])('%s gives its four items', (_name, largo, alto, tipo, quantities) => {
    const result = Calc.calcularMamposteria(largo, alto, tipo);
    const items = result.toObraItems(PRECIOS);
    expect(items.map((item) => item.cantidad)).toEqual(quantities);
    expect(items.map((item) => item.unidad)).toEqual(['un', 'bolsas', 'bolsas', 'm³']);
    expect(items.every((item) => item.tipo === 'material' && item.rubro === 'Mampostería' && item.obraId === 0 && item.id === null)).toBe(true);
    expect(result.desperdicioPct).toBe(10);
  });

  it('keeps the raw figures and prices each line by its key', () => {
    const result = Calc.calcularMamposteria(3.0, 2.5, TipoLadrillo.hueco12x18x33);
    expect([result.superficieM2, result.ladrillos, result.bolsasCemento, result.bolsasCal, result.arenaM3]).toEqual([7.5, 132, 7.5 * 0.1 * 1.1, 2.0625, 7.5 * 0.035 * 1.1]);
    // Subtotals use the rounded quantity: cement is 0.825 bags, shown as 0.8, and 0.8 × 9000 =
    // 7200 rather than 7425.
    expect(lines(result.toObraItems(PRECIOS))).toEqual([
      ['Ladrillo Cerámico Hueco 12x18x33', 132, 'un', 100, 13200],
      ['Cemento Portland (Bolsa 50kg)', 0.8, 'bolsas', 9000, 7200],
      ['Cal Hidráulica (Bolsa 25kg)', 2.1, 'bolsas', 4000, 8400],
      ['Arena Mediana / Gruesa', 0.29, 'm³', 30000, 8700],
    ]);
  });
});

describe('concrete', () => {
  it('rounds the slab after computing in written order, steel included', () => {
    const result = Calc.calcularHormigon(10, 3, 0.12);
    // 10 × 3 × 0.12 × 1.05 = 3.78 m³, and 3.78 × 7.5 falls just under 28.35 in floating point. The
    // item must still read 28.4, so the rounding has to absorb that error.
    expect([result.volumenM3, result.bolsasCemento, result.desperdicioPct]).toEqual([3.78, 28.349999999999998, 5]);
    expect(lines(result.toObraItems({}))).toEqual([
      ['Cemento Portland (Bolsa 50kg)', 28.4, 'bolsas', 0, 0],
      ['Arena Gruesa', 2.46, 'm³', 0, 0],
      ['Piedra Partida / Canto Rodado', 3.21, 'm³', 0, 0],
      ['Hierro Estructural Acero ADN (Estimado barras y estribos)', 302.4, 'kg', 0, 0],
    ]);
  });

  it('a volume of 0 gives three items and no steel', () => {
    // Steel is added only when its kilograms exceed 0, while the other three lines stay at
    // quantity 0.
    const items = Calc.calcularHormigon(0, 3, 0.12).toObraItems(PRECIOS);
    expect(items.map((item) => item.cantidad)).toEqual([0, 0, 0]);
    expect(items.map((item) => item.rubro)).toEqual(['Hormigón', 'Hormigón', 'Hormigón']);
  });
});

describe('subfloor', () => {
  // With screed, the fill of 40 × 0.1 × 1.08 = 4.32 m³ needs 10.8 bags of cement and the screed
  // 8.64, printed together as 19.4. Without screed the waterproofing item disappears; at thickness
  // 0 the screed's own amounts remain.
  it.each<[string, number, number, boolean, number[]]>([
    ['with screed', 40, 10, true, [19.4, 17.3, 3.89, 3.24, 20]],
    ['without screed', 40, 10, false, [10.8, 17.3, 3.89, 2.16]],
    ['thickness 0 with screed', 40, 0, true, [8.6, 0, 0, 1.08, 20]],
    ['zero area', 0, 10, true, [0, 0, 0, 0]],
  ])('%s', (_name, area, espesor, carpeta, quantities) => {
    const items = Calc.calcularContrapiso(area, espesor, carpeta).toObraItems(PRECIOS);
    expect(items.map((item) => item.cantidad)).toEqual(quantities);
    expect(items.every((item) => item.rubro === 'Contrapisos')).toBe(true);
  });

  it('keeps the fill and screed figures apart', () => {
    const r = Calc.calcularContrapiso(40, 10, true);
    expect([r.superficieM2, r.volumenM3, r.bolsasCemento, r.bolsasCementoCarpeta, r.arenaM3, r.arenaCarpetaM3, r.hidrofugoKg]).toEqual([
      40, 40 * 0.1 * 1.08, 40 * 0.1 * 1.08 * 2.5, 40 * 0.2 * 1.08, 40 * 0.1 * 1.08 * 0.5, 40 * 0.025 * 1.08, 20,
    ]);
    expect(lines(r.toObraItems(PRECIOS)).map((line) => line[0])).toEqual([
      'Cemento Portland (Bolsa 50kg) - Contrapiso', 'Cal Hidráulica (Bolsa 25kg)', 'Cascote Picado / Relleno', 'Arena Mediana',
      'Hidrófugo Químico Líquido / Pasta (Ceresita/Sika 1)',
    ]);
  });
});

describe('plaster', () => {
  // For 60 m² the cement is 60 × 0.12 × 1.1 = 7.92 for the coarse coat plus 1.32 for the fine one,
  // 9.24 together and 9.2 after rounding.
  it.each<[number, number[]]>([
    [60, [9.2, 19.8, 9.9, 2.18]],
    [0, [0, 0, 0, 0]],
  ])('%s m² gives %j, the air lime priced under its own key', (area, quantities) => {
    const items = Calc.calcularRevoques(area).toObraItems(PRECIOS);
    expect(items.map((item) => item.cantidad)).toEqual(quantities);
    expect(items.map((item) => item.precioUnitario)).toEqual([9000, 4000, 5000, 30000]);
    expect(items[2]?.descripcion).toBe('Cal Aérea / Fina (Bolsa 25kg) - Fino');
  });
});

describe('measures out of range', () => {
  // Two negatives multiply to a positive area, so each measure must be checked by itself. NaN is
  // refused because its comparisons are false.
  it.each<[string, () => unknown]>([
    ['masonry, a negative length', () => Calc.calcularMamposteria(-3, 2.5, TipoLadrillo.hueco12x18x33)],
    ['masonry, both negative', () => Calc.calcularMamposteria(-3, -2.5, TipoLadrillo.hueco12x18x33)],
    ['masonry, oversized', () => Calc.calcularMamposteria(1e200, 2.5, TipoLadrillo.comunMacizo)],
    ['concrete, negative', () => Calc.calcularHormigon(-10, 3, 0.12)],
    ['concrete, not a number', () => Calc.calcularHormigon(Number.NaN, 1, 1)],
    ['subfloor, negative area', () => Calc.calcularContrapiso(-40, 10, true)],
    ['subfloor, negative thickness', () => Calc.calcularContrapiso(40, -10, true)],
    ['subfloor, infinite', () => Calc.calcularContrapiso(Infinity, 10, true)],
    ['plaster, negative', () => Calc.calcularRevoques(-60)],
    ['plaster, oversized', () => Calc.calcularRevoques(1e200)],
  ])('%s is refused', (_name, compute) => {
    expect(compute).toThrow('Medidas fuera de rango');
  });

  it('takes every measure up to its cap, and its results stay plain figures', () => {
    // At the caps the steel is 1000 × 1000 × 10 × 1.05 × 80 = 840 million kg, far below 1e21,
    // where JavaScript switches to exponent form.
    const r = Calc.calcularHormigon(MEDIDA_MAXIMA.largoM, MEDIDA_MAXIMA.largoM, MEDIDA_MAXIMA.espesorM);
    const wall = Calc.calcularMamposteria(MEDIDA_MAXIMA.largoM, MEDIDA_MAXIMA.altoM, TipoLadrillo.comunMacizo);
    const texts = [r.hierroKg.toFixed(0), String(wall.ladrillos), Calc.calcularRevoques(MEDIDA_MAXIMA.superficieM2).arenaGruesoM3.toFixed(2)];
    expect(texts.every((text) => /^\d+(\.\d+)?$/.test(text))).toBe(true);
    expect(() => Calc.calcularContrapiso(MEDIDA_MAXIMA.superficieM2, MEDIDA_MAXIMA.espesorCm, true)).not.toThrow();
  });
});

describe('reference prices', () => {
  it('takes the first product per key, lets one name fill several keys and "cal" match inside words', () => {
    const precios = Calc.obtenerPreciosReferencia([
      product('Arena fina', 0),
      product('Cal y Cemento', 5000),
      product('Cemento Loma', 9500),
      product('CEMENTO Avellaneda', 7000),
      product('Escalera', 1),
      product('Cal Aérea Fina', 4800),
      product('Malla Sima 15x15', 30000),
      product('HIDRÓFUGO ceresita', 2500),
      product('Ripio', 700),
    ]);
    // The price 0 of Arena fina is kept, since a key counts as filled once present. Cal y Cemento
    // fills two keys, so the later cement products are ignored.
    expect(precios).toEqual({ arena: 0, cal: 5000, cemento: 5000, cal_aerea: 4800, hierro: 30000, hidrofugo: 2500, piedra: 700 });
    // Escalera contains the letters cal, so it sets the price of lime when no earlier product has.
    expect(Calc.obtenerPreciosReferencia([product('Escalera', 1)])).toEqual({ cal: 1 });
  });

  it('prices every item at 0 with an empty catalogue, and gives no prices when reading a product fails', () => {
    expect(Calc.calcularRevoques(60).toObraItems(Calc.obtenerPreciosReferencia([])).map((item) => item.subtotal)).toEqual([0, 0, 0, 0]);
    const broken = { get name(): string { throw new Error('roto'); } } as unknown as Product;
    // The first product was already priced when the getter throws, yet the result is empty:
    // partial prices are dropped.
    expect(Calc.obtenerPreciosReferencia([product('Cemento', 10), broken])).toEqual({});
  });
});
