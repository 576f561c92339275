/**
 * Reals written into text keep ".0" on whole values (1500 → "1500.0", 12.5 → "12.5");
 * otherwise the shortest form that reads back as the same number.
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** Marks a number that a JSON text must write as a real (with ".0" when whole). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export type JsonValue =
  | string
  | number
  | boolean
  | null
  | JsonReal
  | JsonValue[]
  | { [key: string]: JsonValue | undefined };

/**
 * Compact JSON (no blanks), keys in insertion order; `JsonReal` values are written as reals,
 * plain numbers as given. Keys whose value is undefined are left out.
 */
export function jsonEncode(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? realText(value.value) : 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(jsonEncode).join(',')}]`;
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${jsonEncode(item)}`);
  }
  return `{${parts.join(',')}}`;
}
