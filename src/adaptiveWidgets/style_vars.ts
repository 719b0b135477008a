import type { CSSProperties } from "react";

/** A style object that may also set CSS custom properties ("--background" ...), which React passes through. */
export function styleWith(
  vars: Record<`--${string}`, string | number | undefined>,
  style: CSSProperties = {},
) {
  const out: Record<string, unknown> = { ...style };
  for (const [name, value] of Object.entries(vars)) if (value !== undefined) out[name] = value;
  return out as CSSProperties;
}
