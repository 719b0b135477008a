/** The KKS tag of a gauge's sensor (nothing visible without one). */
export function SensorKks({ kks }: { kks?: string | null }) {
  return (
    <span className="gauge-kks app-text-body2" data-testid="gaugeKks">
      {kks ?? ""}
    </span>
  );
}
