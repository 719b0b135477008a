import type { ReactNode } from "react";

/** A minimum or maximum label drawn over the real-time chart at (x, y). */
export class LabelsData {
  constructor(
    public x: number,
    public y: number,
    public label: ReactNode,
  ) {}
}
