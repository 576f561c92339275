// What each calculator tab shows and copies, built from its inputs and last result.
import type { ObraItem } from '../../models/obra_item';
import {
  CalculadoraObraService as Calc,
  TipoLadrillo,
  type ComputoContrapisoResult,
  type ComputoHormigonResult,
  type ComputoMamposteriaResult,
  type ComputoRevoqueResult,
  type PreciosReferencia,
} from '../../services/works/calculadora_obra_service';
import { quantityText, typedDecimalOr } from '../../utils/works_format';

export type TabKey = 'mamposteria' | 'hormigon' | 'contrapiso' | 'revoque';
export const TABS: readonly TabKey[] = ['mamposteria', 'hormigon', 'contrapiso', 'revoque'];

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

const n = (text: string): number => typedDecimalOr(text, 0);

/** Computes one tab from its texts; throws when the measures are out of range. */
export function calcular<K extends TabKey>(tab: K, e: Entradas): Resultados[K] {
  const results: { [T in TabKey]: () => Resultados[T] } = {
    mamposteria: () => Calc.calcularMamposteria(n(e.largo), n(e.alto), e.tipo),
    hormigon: () => Calc.calcularHormigon(n(e.hLargo), n(e.hAncho), n(e.hEspesor)),
    // An unreadable thickness counts as the usual 10 cm.
    contrapiso: () => Calc.calcularContrapiso(n(e.cSuperficie), typedDecimalOr(e.cEspesor, 10), e.carpeta),
    revoque: () => Calc.calcularRevoques(n(e.rSuperficie)),
  };
  return results[tab]();
}

export function calcularTodo(e: Entradas): Resultados {
  return { mamposteria: calcular('mamposteria', e), hormigon: calcular('hormigon', e), contrapiso: calcular('contrapiso', e), revoque: calcular('revoque', e) };
}

export interface Tarjeta {
  label: string;
  value: string;
  unit: string;
}

export interface Vista {
  header: string;
  cards: Tarjeta[];
  copy: string;
  items: (precios: PreciosReferencia) => ObraItem[];
}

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
  const cemento = f(r.bolsasCemento + r.bolsasCementoCarpeta, 1);
  const arena = f(r.arenaM3 + r.arenaCarpetaM3, 2);
  const cards: Tarjeta[] = [
    { label: 'CEMENTO TOTAL', value: cemento, unit: 'bolsas (50kg)' },
    { label: 'CAL CONTRAPISO', value: f(r.bolsasCal, 1), unit: 'bolsas (25kg)' },
    { label: 'CASCOTE PICADO', value: f(r.cascoteM3, 2), unit: 'm³ (relleno)' },
    { label: 'ARENA TOTAL', value: arena, unit: 'm³' },
  ];
  if (carpeta) cards.push({ label: 'HIDRÓFUGO', value: f(r.hidrofugoKg, 1), unit: 'kg (aditivo)' });
  return {
    header: `CONTRAPISO: ${f(r.volumenM3, 2)} m³ en ${f(r.superficieM2, 0)} m²`,
    cards,
    copy: `Contrapiso ${quantityText(r.superficieM2)}m²: ${cemento} bolsas cemento, ${f(r.bolsasCal, 1)} bolsas cal, ${f(r.cascoteM3, 2)}m³ cascote, ${arena}m³ arena.`,
    items: (precios) => r.toObraItems(precios),
  };
}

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

export function vista(tab: TabKey, resultados: Resultados, entradas: Entradas): Vista {
  if (tab === 'mamposteria') return mamposteria(resultados.mamposteria);
  if (tab === 'hormigon') return hormigon(resultados.hormigon);
  if (tab === 'contrapiso') return contrapiso(resultados.contrapiso, entradas.carpeta);
  return revoque(resultados.revoque);
}
