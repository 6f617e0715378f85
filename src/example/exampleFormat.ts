// The gallery prints its values the way its screens have always shown them: a decimal number
// keeps at least one fraction digit ("0.0", "1.0", "3.0") and a missing value reads "null".

/** `value` as the gallery shows it; every number on its screens is a decimal number. */
export function fmtValue(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
