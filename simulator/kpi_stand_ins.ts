import type { Fleet } from "./fleet";
import type { ForcedReply } from "./sim_context";

/**
 * Stand-ins for the two KPI routes that the plants load reads (the KPI descriptions per unit and the KPI ranges),
 * for tests run while the gateway does not serve them yet: the replies are built from the fleet model and given
 * as forced replies. Where the gateway serves the routes itself, `kpiStandInsNeeded` says so and nothing is
 * forced.
 */

export const SENSOR_DATA_ROUTE = "GET /api/v2/sensor-data-all-kpis";
export const KPI_MIN_MAX_ROUTE = "GET /api/v2/kpi-min-max";

/** The KPI descriptions, KKS tags and units of measure of the fleet's listed units, one item per KPI. */
export function sensorDataAllKpisBody(fleet: Fleet): unknown {
  const items = new Map<
    string,
    { description: string; entries: Array<{ aeic: string; "kks-description": string; uom: string }> }
  >();
  for (const unit of fleet.listedUnits()) {
    for (const sensor of unit.sensors) {
      let item = items.get(sensor.gpn);
      if (!item) items.set(sensor.gpn, (item = { description: sensor.description, entries: [] }));
      item.entries.push({ aeic: unit.aeic, "kks-description": sensor.tag, uom: sensor.uom ?? "" });
    }
  }
  return {
    data: [...items].map(([gpn, item]) => ({
      id: gpn,
      type: "kpis",
      attributes: { "kpi-name": gpn, description: item.description, "kpi-aeic-data": item.entries },
    })),
  };
}

/** The ranges of the KPIs for every listed unit of the fleet (sensors without a range entry are left out). */
export function kpiMinMaxBody(fleet: Fleet, gpns: readonly string[]): unknown {
  return {
    data: fleet.listedUnits().map((unit) => ({
      id: unit.aeic,
      "aeic-kpi-data": unit.sensors
        .filter((s) => s.hasRange && gpns.includes(s.gpn))
        .map((s) => ({
          attributes: {
            "kpi-name": s.gpn,
            description: s.description,
            "kks-description": s.tag,
            "tag-uom": s.uom,
            "tag-min": s.min,
            "tag-max": s.max,
          },
        })),
    })),
  };
}

/** The forced replies that serve `loads` plants loads of a fleet of fewer than 21 listed units. */
export function kpiStandIns(fleet: Fleet, gpns: readonly string[], loads = 1): ForcedReply[] {
  return [
    { route: SENSOR_DATA_ROUTE, body: sensorDataAllKpisBody(fleet), times: loads },
    { route: KPI_MIN_MAX_ROUTE, body: kpiMinMaxBody(fleet, gpns), times: loads },
  ];
}

/**
 * Whether the gateway lacks the KPI routes (an unknown route answers 404 without a token check). It asks with HEAD,
 * which no forced GET reply answers, so the probe never takes a reply forced for a test running meanwhile.
 */
export async function kpiStandInsNeeded(gatewayOrigin: string): Promise<boolean> {
  const response = await fetch(`${gatewayOrigin}/api/v2/kpi-min-max`, { method: "HEAD" });
  await response.arrayBuffer();
  return response.status === 404;
}
