// Quantity calculators of four kinds of construction work (masonry, H21 concrete, subfloor,
// two-coat plaster), their material items for a work, and reference prices found by keyword
// in the product catalogue. Pure and synchronous: nothing here touches the database.
import { ObraItem } from '../../models/obra_item';
import type { Product } from '../../models/product';
import { AppException } from '../../utils/app_exception';
import { roundHalfAway } from '../../utils/works_format';

export enum TipoLadrillo {
  hueco12x18x33 = 'hueco12x18x33',
  hueco8x18x33 = 'hueco8x18x33',
  hueco18x18x33 = 'hueco18x18x33',
  comunMacizo = 'comunMacizo',
}

export const TIPOS_LADRILLO: readonly TipoLadrillo[] = [
  TipoLadrillo.hueco12x18x33,
  TipoLadrillo.hueco8x18x33,
  TipoLadrillo.hueco18x18x33,
  TipoLadrillo.comunMacizo,
];

interface Coeficientes {
  ladrillos: number;
  cemento: number;
  cal: number;
  arena: number;
  descripcion: string;
}

/** Per square metre of wall. */
const COEFICIENTES: Record<TipoLadrillo, Coeficientes> = {
  hueco12x18x33: { ladrillos: 16, cemento: 0.1, cal: 0.25, arena: 0.035, descripcion: 'Ladrillo Cerámico Hueco 12x18x33' },
  hueco8x18x33: { ladrillos: 16, cemento: 0.08, cal: 0.2, arena: 0.025, descripcion: 'Ladrillo Cerámico Hueco 8x18x33' },
  hueco18x18x33: { ladrillos: 16, cemento: 0.15, cal: 0.35, arena: 0.05, descripcion: 'Ladrillo Cerámico Hueco 18x18x33' },
  comunMacizo: { ladrillos: 60, cemento: 0.15, cal: 0.5, arena: 0.06, descripcion: 'Ladrillo Común Macizo' },
};

/** Reference unit prices by key; an absent key prices its items at 0. */
export type PreciosReferencia = Record<string, number>;

/** The air lime of the plaster's finish coat has a key of its own, filled by its own words. */
export const CAL_AEREA = 'cal_aerea';

/** Keyword groups in the order they are tried on each product name. */
const GRUPOS_PRECIO: readonly (readonly [string, readonly string[]])[] = [
  ['ladrillo', ['ladrillo']],
  ['cemento', ['cemento']],
  ['cal', ['cal']],
  ['arena', ['arena']],
  ['piedra', ['piedra', 'ripio', 'canto rodado']],
  ['hierro', ['hierro', 'acero', 'malla']],
  ['hidrofugo', ['hidrofugo', 'hidrófugo', 'ceresita']],
  ['cascote', ['cascote']],
  [CAL_AEREA, ['cal aérea', 'cal aerea', 'cal fina']],
];

interface LineaItem {
  descripcion: string;
  unidad: string;
  cantidad: number;
  clave: string;
}

function toItems(rubro: string, lineas: LineaItem[], precios: PreciosReferencia): ObraItem[] {
  return lineas.map(
    (linea) =>
      new ObraItem({
        obraId: 0,
        tipo: 'material',
        rubro,
        descripcion: linea.descripcion,
        cantidad: linea.cantidad,
        unidad: linea.unidad,
        precioUnitario: precios[linea.clave] ?? 0,
      }),
  );
}

/** Bags and kilograms are bought by tenths, cubic metres by hundredths. */
const decima = (value: number): number => roundHalfAway(value, 1);
const centesima = (value: number): number => roundHalfAway(value, 2);

export const MEDIDAS_FUERA_DE_RANGO = 'Medidas fuera de rango';

/**
 * The largest measure each calculator takes. A measure is a physical size: never negative, and
 * capped where a typing slip is far likelier than a real element, so every result stays a
 * plain figure (no exponent form, no negative material).
 */
export const MEDIDA_MAXIMA = {
  /** A wall's or element's length or width, in m. */
  largoM: 1000,
  /** A wall's height, in m. */
  altoM: 100,
  /** A concrete element's thickness, in m. */
  espesorM: 10,
  /** A floor's or wall's area, in m². */
  superficieM2: 100000,
  /** A subfloor's thickness, in cm. */
  espesorCm: 100,
} as const;

/** Each pair is a measure and its largest value; any measure outside 0 … max is refused. */
function requireMedidas(...medidas: (readonly [number, number])[]): void {
  if (!medidas.every(([value, max]) => value >= 0 && value <= max)) throw new AppException(MEDIDAS_FUERA_DE_RANGO);
}

export class ComputoMamposteriaResult {
  readonly desperdicioPct = 10;
  constructor(
    readonly superficieM2: number,
    readonly tipoLadrillo: TipoLadrillo,
    readonly ladrillos: number,
    readonly bolsasCemento: number,
    readonly bolsasCal: number,
    readonly arenaM3: number,
  ) {}

  toObraItems(precios: PreciosReferencia): ObraItem[] {
    return toItems('Mampostería', [
      { descripcion: COEFICIENTES[this.tipoLadrillo].descripcion, unidad: 'un', cantidad: this.ladrillos, clave: 'ladrillo' },
      { descripcion: 'Cemento Portland (Bolsa 50kg)', unidad: 'bolsas', cantidad: decima(this.bolsasCemento), clave: 'cemento' },
      { descripcion: 'Cal Hidráulica (Bolsa 25kg)', unidad: 'bolsas', cantidad: decima(this.bolsasCal), clave: 'cal' },
      { descripcion: 'Arena Mediana / Gruesa', unidad: 'm³', cantidad: centesima(this.arenaM3), clave: 'arena' },
    ], precios);
  }
}

export class ComputoHormigonResult {
  readonly desperdicioPct = 5;
  constructor(
    readonly volumenM3: number,
    readonly bolsasCemento: number,
    readonly arenaM3: number,
    readonly piedraM3: number,
    readonly hierroKg: number,
  ) {}

  toObraItems(precios: PreciosReferencia): ObraItem[] {
    const lineas: LineaItem[] = [
      { descripcion: 'Cemento Portland (Bolsa 50kg)', unidad: 'bolsas', cantidad: decima(this.bolsasCemento), clave: 'cemento' },
      { descripcion: 'Arena Gruesa', unidad: 'm³', cantidad: centesima(this.arenaM3), clave: 'arena' },
      { descripcion: 'Piedra Partida / Canto Rodado', unidad: 'm³', cantidad: centesima(this.piedraM3), clave: 'piedra' },
    ];
    if (this.hierroKg > 0) {
      lineas.push({ descripcion: 'Hierro Estructural Acero ADN (Estimado barras y estribos)', unidad: 'kg', cantidad: decima(this.hierroKg), clave: 'hierro' });
    }
    return toItems('Hormigón', lineas, precios);
  }
}

export class ComputoContrapisoResult {
  constructor(
    readonly superficieM2: number,
    readonly volumenM3: number,
    readonly bolsasCemento: number,
    readonly bolsasCal: number,
    readonly arenaM3: number,
    readonly cascoteM3: number,
    readonly bolsasCementoCarpeta: number,
    readonly arenaCarpetaM3: number,
    readonly hidrofugoKg: number,
  ) {}

  toObraItems(precios: PreciosReferencia): ObraItem[] {
    const lineas: LineaItem[] = [
      { descripcion: 'Cemento Portland (Bolsa 50kg) - Contrapiso', unidad: 'bolsas', cantidad: decima(this.bolsasCemento + this.bolsasCementoCarpeta), clave: 'cemento' },
      { descripcion: 'Cal Hidráulica (Bolsa 25kg)', unidad: 'bolsas', cantidad: decima(this.bolsasCal), clave: 'cal' },
      { descripcion: 'Cascote Picado / Relleno', unidad: 'm³', cantidad: centesima(this.cascoteM3), clave: 'cascote' },
      { descripcion: 'Arena Mediana', unidad: 'm³', cantidad: centesima(this.arenaM3 + this.arenaCarpetaM3), clave: 'arena' },
    ];
    if (this.hidrofugoKg > 0) {
      lineas.push({ descripcion: 'Hidrófugo Químico Líquido / Pasta (Ceresita/Sika 1)', unidad: 'kg', cantidad: decima(this.hidrofugoKg), clave: 'hidrofugo' });
    }
    return toItems('Contrapisos', lineas, precios);
  }
}

export class ComputoRevoqueResult {
  constructor(
    readonly superficieM2: number,
    readonly bolsasCementoGrueso: number,
    readonly bolsasCalGrueso: number,
    readonly arenaGruesoM3: number,
    readonly bolsasCalFino: number,
    readonly bolsasCementoFino: number,
    readonly arenaFinoM3: number,
  ) {}

  toObraItems(precios: PreciosReferencia): ObraItem[] {
    return toItems('Revoques', [
      { descripcion: 'Cemento Portland (Bolsa 50kg) - Revoques', unidad: 'bolsas', cantidad: decima(this.bolsasCementoGrueso + this.bolsasCementoFino), clave: 'cemento' },
      { descripcion: 'Cal Hidráulica (Bolsa 25kg) - Grueso', unidad: 'bolsas', cantidad: decima(this.bolsasCalGrueso), clave: 'cal' },
      { descripcion: 'Cal Aérea / Fina (Bolsa 25kg) - Fino', unidad: 'bolsas', cantidad: decima(this.bolsasCalFino), clave: CAL_AEREA },
      { descripcion: 'Arena Mediana / Fina Zarandeada', unidad: 'm³', cantidad: centesima(this.arenaGruesoM3 + this.arenaFinoM3), clave: 'arena' },
    ], precios);
  }
}

/** The four calculators; each product is computed left to right, as written. */
export class CalculadoraObraService {
  static calcularMamposteria(largo: number, alto: number, tipoLadrillo: TipoLadrillo): ComputoMamposteriaResult {
    requireMedidas([largo, MEDIDA_MAXIMA.largoM], [alto, MEDIDA_MAXIMA.altoM]);
    const area = largo * alto;
    const c = COEFICIENTES[tipoLadrillo];
    const ladrillos = Math.ceil(area * c.ladrillos * 1.1);
    return new ComputoMamposteriaResult(area, tipoLadrillo, ladrillos, area * c.cemento * 1.1, area * c.cal * 1.1, area * c.arena * 1.1);
  }

  static calcularHormigon(largo: number, ancho: number, espesor: number): ComputoHormigonResult {
    requireMedidas([largo, MEDIDA_MAXIMA.largoM], [ancho, MEDIDA_MAXIMA.largoM], [espesor, MEDIDA_MAXIMA.espesorM]);
    const volumen = largo * ancho * espesor * 1.05;
    return new ComputoHormigonResult(volumen, volumen * 7.5, volumen * 0.65, volumen * 0.85, volumen * 80);
  }

  static calcularContrapiso(superficieM2: number, espesorCm: number, conCarpeta: boolean): ComputoContrapisoResult {
    requireMedidas([superficieM2, MEDIDA_MAXIMA.superficieM2], [espesorCm, MEDIDA_MAXIMA.espesorCm]);
    const volumen = superficieM2 * (espesorCm / 100) * 1.08;
    return new ComputoContrapisoResult(
      superficieM2,
      volumen,
      volumen * 2.5,
      volumen * 4,
      volumen * 0.5,
      volumen * 0.9,
      conCarpeta ? superficieM2 * 0.2 * 1.08 : 0,
      conCarpeta ? superficieM2 * 0.025 * 1.08 : 0,
      conCarpeta ? superficieM2 * 0.5 : 0,
    );
  }

  static calcularRevoques(superficieM2: number): ComputoRevoqueResult {
    requireMedidas([superficieM2, MEDIDA_MAXIMA.superficieM2]);
    const cantidad = (rate: number): number => superficieM2 * rate * 1.1;
    return new ComputoRevoqueResult(superficieM2, cantidad(0.12), cantidad(0.3), cantidad(0.025), cantidad(0.15), cantidad(0.02), cantidad(0.008));
  }

  /**
   * Reference prices: for each key, the sale price of the first product (in the list's order)
   * whose lower-cased name contains one of the key's words. Never fails: any error gives no prices.
   */
  static obtenerPreciosReferencia(products: readonly Product[]): PreciosReferencia {
    const precios: PreciosReferencia = {};
    try {
      for (const product of products) {
        const name = product.name.toLowerCase();
        for (const [clave, palabras] of GRUPOS_PRECIO) {
          if (!Object.hasOwn(precios, clave) && palabras.some((palabra) => name.includes(palabra))) precios[clave] = product.salePrice;
        }
      }
      return precios;
    } catch {
      return {};
    }
  }
}
