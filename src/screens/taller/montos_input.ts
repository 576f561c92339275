import { readNumberField, refusalsOf } from '../../utils/decimal_text';

export type MontoErrors = Partial<Record<'manoObra' | 'sena', string>>;

/** Labour and deposit as typed: the point is the only decimal separator, empty is 0, negative or unreadable is refused. */
export function readMontos(
  inputs: { manoObra: string; sena: string },
  labels: { manoObra: string; sena: string },
): { ok: true; manoObra: number; sena: number } | { ok: false; errors: MontoErrors } {
  const readings = {
    manoObra: readNumberField(inputs.manoObra, { label: labels.manoObra, comma: 'refused', empty: 0 }),
    sena: readNumberField(inputs.sena, { label: labels.sena, comma: 'refused', empty: 0 }),
  };
  const { manoObra, sena } = readings;
  return manoObra.ok && sena.ok ? { ok: true, manoObra: manoObra.value, sena: sena.value } : { ok: false, errors: refusalsOf(readings) };
}
