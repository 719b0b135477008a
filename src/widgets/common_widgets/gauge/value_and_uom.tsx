import { valueConverter } from "../../../helpers/value_converter";

/** The value line of a gauge: the formatted value, a blank and the unit text; "-" alone without a value. */
export function valueAndUomText(value: number | null | undefined, uom: string | null | undefined): string {
  if (typeof value !== "number" || Number.isNaN(value)) return "-";
  return `${valueConverter(value)} ${uom ?? ""}`;
}

export function ValueAndUom({ value, uom }: { value?: number | null; uom?: string | null }) {
  return (
    <span className="gauge-value-and-uom app-text-body1" data-testid="gaugeValue">
      {valueAndUomText(value, uom)}
    </span>
  );
}
