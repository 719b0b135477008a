/**
 * The number texts of gauges, legends and charts. `toFixed` is the standard fixed-point text: the exact value of
 * the double rounded to the nearest, a tie away from zero, no digit grouping.
 */

/**
 * "-" when absent or not finite (a sum that overflowed is no value); 0 decimals from 100 on, 1 decimal from 10
 * on, 2 decimals below 10 (by magnitude).
 */
export function valueConverter(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return "-";
  const magnitude = Math.abs(value);
  if (magnitude >= 100) return value.toFixed(0);
  if (magnitude >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

/** The chart side panel's text: 1 decimal from 100 on, 2 decimals from 10 on, 3 decimals below 10; "-" when not finite. */
export function valueConverterCards(value: number): string {
  if (!Number.isFinite(value)) return "-";
  const magnitude = Math.abs(value);
  if (magnitude >= 100) return value.toFixed(1);
  if (magnitude >= 10) return value.toFixed(2);
  return value.toFixed(3);
}

/** An axis limit: the value plus 1 from a magnitude of 100 on, plus 0.5 below, as `valueConverter` writes it. */
export function maxRangeConverter(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return "-";
  return valueConverter(value + (Math.abs(value) >= 100 ? 1 : 0.5));
}
