// Prices travel as text; a suggestion may hand over a number.
export function convertNumberToString<T>(value: T): Exclude<T, number | undefined> | string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return String(value);
  return value as Exclude<T, number | undefined>;
}
