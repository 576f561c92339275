// What each calculator tab shows and copies, built from its inputs and last result.
import type { ObraItem } from '../../models/obra_item';
import {
  CalculadoraObraService as Calc,
  MEDIDA_MAXIMA,
  MEDIDAS_FUERA_DE_RANGO,
  TipoLadrillo,
  type ComputoContrapisoResult,
  type ComputoHormigonResult,
  type ComputoMamposteriaResult,
  type ComputoRevoqueResult,
  type PreciosReferencia,
} from '../../services/works/calculadora_obra_service';
import { readNumberField, refusalsOf, type NumberReading } from '../../utils/decimal_text';
import { quantityText } from '../../utils/works_format';

/**
 * Ties the tables together: a key added here fails to compile until CAMPOS, Resultados and the
 * calculations in calcular cover it. TABS and the last branch of vista get no such check and must
 * be extended by hand.
 */
export type TabKey = 'mamposteria' | 'hormigon' | 'contrapiso' | 'revoque';
/**
 * The order here is the order of the tabs on screen.
 */
export const TABS: readonly TabKey[] = ['mamposteria', 'hormigon', 'contrapiso', 'revoque'];

/**
 * One flat object serves the four tabs, so texts survive a change of tab. Measures stay as typed,
 * not as numbers, so a half-written '3,' is not rewritten under the cursor.
 */
export interface Entradas {
  largo: string;
  alto: string;
  tipo: TipoLadrillo;
  hLargo: string;
  hAncho: string;
  hEspesor: string;
  cSuperficie: string;
  cEspesor: string;
  carpeta: boolean;
  rSuperficie: string;
}

/**
 * These must all be accepted by calcular: the screen passes them to calcularTodo when it first
 * renders, and a refused one throws there.
 */
export const ENTRADAS_INICIALES: Entradas = {
  largo: '3.0', alto: '2.5', tipo: TipoLadrillo.hueco12x18x33,
  hLargo: '10.0', hAncho: '3.0', hEspesor: '0.12',
  cSuperficie: '40.0', cEspesor: '10.0', carpeta: true,
  rSuperficie: '60.0',
};

export interface Resultados {
  mamposteria: ComputoMamposteriaResult;
  hormigon: ComputoHormigonResult;
  contrapiso: ComputoContrapisoResult;
  revoque: ComputoRevoqueResult;
}

/**
 * What remains must be text, since medida reads e[key] as a string. A new field that is not text
 * has to be added to this exclusion.
 */
export type TextKey = Exclude<keyof Entradas, 'tipo' | 'carpeta'>;

interface Campo {
  key: TextKey;
  label: string;
  suffix: string;
  /**
   * Expressed in the unit of suffix: concrete thickness is limited in metres by espesorM, subfloor
   * thickness in centimetres by espesorCm.
   */
  max: number;
  /** What a cleared field computes with. */
  empty: number;
}

/**
 * Without a fifth argument a cleared field is accepted and counts as 0; cEspesor is the one field
 * that passes another value.
 */
const campo = (key: TextKey, label: string, suffix: string, max: number, empty = 0): Campo => ({ key, label, suffix, max, empty });

/**
 * Decides both which fields the screen draws and which texts calcular validates, so a measure
 * listed here is shown and checked together.
 */
export const CAMPOS: Record<TabKey, { title: string; fields: readonly Campo[] }> = {
  mamposteria: { title: 'MEDIDAS DE LA PARED', fields: [campo('largo', 'Largo (m)', 'm', MEDIDA_MAXIMA.largoM), campo('alto', 'Alto (m)', 'm', MEDIDA_MAXIMA.altoM)] },
  hormigon: {
    title: 'DIMENSIONES DEL ELEMENTO (H21 1:2:3)',
    fields: [campo('hLargo', 'Largo', 'm', MEDIDA_MAXIMA.largoM), campo('hAncho', 'Ancho', 'm', MEDIDA_MAXIMA.largoM), campo('hEspesor', 'Espesor', 'm', MEDIDA_MAXIMA.espesorM)],
  },
  // A cleared thickness computes with the usual 10 cm.
  contrapiso: { title: 'SUPERFICIE Y ESPESOR', fields: [campo('cSuperficie', 'Superficie', 'm²', MEDIDA_MAXIMA.superficieM2), campo('cEspesor', 'Espesor Contrapiso', 'cm', MEDIDA_MAXIMA.espesorCm, 10)] },
  revoque: { title: 'SUPERFICIE A REVOCAR (GRUESO + FINO)', fields: [campo('rSuperficie', 'Superficie de Pared', 'm²', MEDIDA_MAXIMA.superficieM2)] },
};

/** A measure as the calculators read it: "," is the decimal point; negative or oversized is out of range. */
function medida(e: Entradas, c: Campo): NumberReading {
  return readNumberField(e[c.key], { label: c.label, comma: 'point', empty: c.empty, max: c.max, rangeMessage: MEDIDAS_FUERA_DE_RANGO });
}

/**
 * The result can be reached only after testing ok, and K keeps it to the result type of the tab
 * asked for.
 */
export type Calculo<K extends TabKey> = { ok: true; result: Resultados[K] } | { ok: false; errors: Partial<Record<TextKey, string>> };

/** Computes one tab from its texts, or the refusal of each field it cannot take. */
export function calcular<K extends TabKey>(tab: K, e: Entradas): Calculo<K> {
  // The cast claims each TextKey, but only the fields of this tab are present. A calculation below
  // may therefore ask v only for keys that CAMPOS lists under its own tab; another key would give
  // undefined and fail on reading.ok.
  const readings = Object.fromEntries(CAMPOS[tab].fields.map((c) => [c.key, medida(e, c)])) as Record<TextKey, NumberReading>;
  const errors = refusalsOf(readings);
  // Tested after all fields have been read, so a wall with both measures refused returns two
  // messages at once.
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  // Refused readings have already returned above, so the 0 is not a fallback measure: it is there
  // because that check does not narrow the type of each reading.
  const v = (key: TextKey): number => {
    const reading = readings[key];
    return reading.ok ? reading.value : 0;
  };
  // Functions rather than values, so that only the chosen tab is computed; running the others
  // would ask for readings this tab does not have. The mapped type pairs each key with its own
  // result, which lets results[tab]() be typed as Resultados[K].
  const results: { [T in TabKey]: () => Resultados[T] } = {
    mamposteria: () => Calc.calcularMamposteria(v('largo'), v('alto'), e.tipo),
    hormigon: () => Calc.calcularHormigon(v('hLargo'), v('hAncho'), v('hEspesor')),
    contrapiso: () => Calc.calcularContrapiso(v('cSuperficie'), v('cEspesor'), e.carpeta),
    revoque: () => Calc.calcularRevoques(v('rSuperficie')),
  };
  return { ok: true, result: results[tab]() };
}

/**
 * Throws instead of returning messages because its caller needs a complete Resultados and has no
 * field to mark.
 */
function resultOf<K extends TabKey>(tab: K, e: Entradas): Resultados[K] {
  const calculo = calcular(tab, e);
  if (!calculo.ok) throw new Error(`initial ${tab} measures refused`);
  return calculo.result;
}

/** The four results of measures known to be in range (the screen's initial ones). */
export function calcularTodo(e: Entradas): Resultados {
  return { mamposteria: resultOf('mamposteria', e), hormigon: resultOf('hormigon', e), contrapiso: resultOf('contrapiso', e), revoque: resultOf('revoque', e) };
}

export interface Tarjeta {
  label: string;
  value: string;
  unit: string;
}

/**
 * The texts are ready to show, while items is a function because prices are supplied only at
 * export. It holds on to the result the view was built from.
 */
export interface Vista {
  header: string;
  cards: Tarjeta[];
  copy: string;
  items: (precios: PreciosReferencia) => ObraItem[];
}

/**
 * Rounds for display and keeps trailing zeros: f(7.456, 2) gives '7.46' and f(7.5, 2) gives
 * '7.50'. Exported items come from the result object, not from these texts.
 */
const f = (value: number, digits: number): string => value.toFixed(digits);

function mamposteria(r: ComputoMamposteriaResult): Vista {
  return {
    header: `SUPERFICIE NETA: ${f(r.superficieM2, 2)} m² (con +${f(r.desperdicioPct, 0)}% desperdicio)`,
    cards: [
      { label: 'LADRILLOS', value: String(r.ladrillos), unit: 'unidades' },
      { label: 'CEMENTO', value: f(r.bolsasCemento, 1), unit: 'bolsas (50kg)' },
      { label: 'CAL HIDRÁULICA', value: f(r.bolsasCal, 1), unit: 'bolsas (25kg)' },
      { label: 'ARENA', value: f(r.arenaM3, 2), unit: 'm³ (áridos)' },
    ],
    copy: `Mampostería ${f(r.superficieM2, 2)}m²: ${r.ladrillos} ladrillos, ${f(r.bolsasCemento, 1)} bolsas cemento, ${f(r.bolsasCal, 1)} bolsas cal, ${f(r.arenaM3, 2)}m³ arena.`,
    items: (precios) => r.toObraItems(precios),
  };
}

/**
 * The percentage is read from the result, so the header follows the calculation. Steel is shown in
 * whole kilograms: 57.6 reads as 58.
 */
function hormigon(r: ComputoHormigonResult): Vista {
  return {
    header: `VOLUMEN HORMIGÓN: ${f(r.volumenM3, 2)} m³ (+${f(r.desperdicioPct, 0)}% coef.)`,
    cards: [
      { label: 'CEMENTO H21', value: f(r.bolsasCemento, 1), unit: 'bolsas (50kg)' },
      { label: 'ARENA GRUESA', value: f(r.arenaM3, 2), unit: 'm³ (áridos)' },
      { label: 'PIEDRA PARTIDA', value: f(r.piedraM3, 2), unit: 'm³ (grava)' },
      { label: 'HIERRO ESTIMADO', value: f(r.hierroKg, 0), unit: 'kg (ADN 420)' },
    ],
    copy: `Hormigón H21 ${f(r.volumenM3, 2)}m³: ${f(r.bolsasCemento, 1)} bolsas cemento, ${f(r.arenaM3, 2)}m³ arena, ${f(r.piedraM3, 2)}m³ piedra, ${f(r.hierroKg, 0)}kg hierro.`,
    items: (precios) => r.toObraItems(precios),
  };
}

function contrapiso(r: ComputoContrapisoResult, carpeta: boolean): Vista {
  // Subfloor and screed are added before rounding, so the total can differ from the sum of rounded
  // parts: 5.04 + 3.04 gives '8.1', where 5.0 + 3.0 would give 8.0. Cards and copied text share
  // this one string and so agree.
  const cemento = f(r.bolsasCemento + r.bolsasCementoCarpeta, 1);
  const arena = f(r.arenaM3 + r.arenaCarpetaM3, 2);
  const cards: Tarjeta[] = [
    { label: 'CEMENTO TOTAL', value: cemento, unit: 'bolsas (50kg)' },
    { label: 'CAL CONTRAPISO', value: f(r.bolsasCal, 1), unit: 'bolsas (25kg)' },
    { label: 'CASCOTE PICADO', value: f(r.cascoteM3, 2), unit: 'm³ (relleno)' },
    { label: 'ARENA TOTAL', value: arena, unit: 'm³' },
  ];
  // Added last, so the other four cards keep their places when the switch changes.
  if (carpeta) cards.push({ label: 'HIDRÓFUGO', value: f(r.hidrofugoKg, 1), unit: 'kg (aditivo)' });
  return {
    header: `CONTRAPISO: ${f(r.volumenM3, 2)} m³ en ${f(r.superficieM2, 0)} m²`,
    cards,
    copy: `Contrapiso ${quantityText(r.superficieM2)}m²: ${cemento} bolsas cemento, ${f(r.bolsasCal, 1)} bolsas cal, ${f(r.cascoteM3, 2)}m³ cascote, ${arena}m³ arena.`,
    items: (precios) => r.toObraItems(precios),
  };
}

/**
 * Cement and sand of both coats are totalled, but lime stays in two cards because each coat uses a
 * different kind. The thicknesses in the header are fixed text, so a change of them in the
 * calculation must be repeated here.
 */
function revoque(r: ComputoRevoqueResult): Vista {
  const cemento = f(r.bolsasCementoGrueso + r.bolsasCementoFino, 1);
  const arena = f(r.arenaGruesoM3 + r.arenaFinoM3, 2);
  return {
    header: `REVOQUE: ${f(r.superficieM2, 2)} m² (1.5cm Grueso + 0.5cm Fino)`,
    cards: [
      { label: 'CEMENTO', value: cemento, unit: 'bolsas (50kg)' },
      { label: 'CAL GRUESO', value: f(r.bolsasCalGrueso, 1), unit: 'bolsas hidráulica' },
      { label: 'CAL AÉREA FINO', value: f(r.bolsasCalFino, 1), unit: 'bolsas aérea' },
      { label: 'ARENA TOTAL', value: arena, unit: 'm³ (tamizada)' },
    ],
    copy: `Revoques ${quantityText(r.superficieM2)}m²: ${cemento} bolsas cemento, ${f(r.bolsasCalGrueso, 1)} bolsas cal grueso, ${f(r.bolsasCalFino, 1)} bolsas cal aérea fino, ${arena}m³ arena.`,
    items: (precios) => r.toObraItems(precios),
  };
}

/**
 * Builds the view of the open tab alone. Only contrapiso needs the inputs as well, to know whether
 * to show the additive card; revoque is what remains after the three tests.
 */
export function vista(tab: TabKey, resultados: Resultados, entradas: Entradas): Vista {
  if (tab === 'mamposteria') return mamposteria(resultados.mamposteria);
  if (tab === 'hormigon') return hormigon(resultados.hormigon);
  if (tab === 'contrapiso') return contrapiso(resultados.contrapiso, entradas.carpeta);
  return revoque(resultados.revoque);
}
