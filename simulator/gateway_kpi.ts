import type { FastifyReply, FastifyRequest } from "fastify";
import { isoUtc, type Fleet, type SimSensor, type SimUnit } from "./fleet";
import type { RouteModule } from "./simulator_types";
import type { SimUser } from "./users";

/**
 * Gateway routes of the KPI configuration, the KPI lookup, ranges and descriptions, the latest values and the
 * history of units' sensors. A unit is named by its aeic and must belong to the user's fleet; every value comes
 * from the fleet's pure functions, so snapshots, history and the live stream agree.
 */

/** The first value of a query key as the server decoded it; undefined when the key is absent. */
function queryValue(request: FastifyRequest, key: string): string | undefined {
  const query = request.query as Record<string, string | string[] | undefined>;
  const value = query[key];
  return Array.isArray(value) ? value[0] : value;
}

/** A comma list of a query value: trimmed, without empty items. */
function commaList(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ message });
}

function notFound(reply: FastifyReply, message: string) {
  return reply.code(404).send({ message });
}

const UTC_SECONDS = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})Z$/;

/** Milliseconds of a "yyyy-MM-ddTHH:mm:ssZ" text; null for another form or an impossible date. */
export function parseUtcSeconds(text: string | undefined): number | null {
  const match = UTC_SECONDS.exec(text ?? "");
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(ms);
  const exact =
    back.getUTCFullYear() === year &&
    back.getUTCMonth() === month - 1 &&
    back.getUTCDate() === day &&
    back.getUTCHours() === hour &&
    back.getUTCMinutes() === minute &&
    back.getUTCSeconds() === second;
  return exact ? ms : null;
}

/** At most this many history points per request (a week at 10 s). */
const MAX_HISTORY_POINTS = 60_480;

function matches(sensor: SimSensor, search: string): boolean {
  if (search === "") return true;
  const wanted = search.toLowerCase();
  return [sensor.gpn, sensor.tag, sensor.description].some((text) => text.toLowerCase().includes(wanted));
}

export const gatewayKpi: RouteModule = (app, sim) => {
  const ctx = sim.ctx;
  const fleetOf = (user: SimUser): Fleet => ctx.fleet.forUser(user);

  /** The user's unit of the "aeic" query value, or null after answering 400/404. */
  async function unitOfQuery(
    request: FastifyRequest,
    reply: FastifyReply,
    user: SimUser,
  ): Promise<SimUnit | null> {
    const aeic = queryValue(request, "aeic");
    if (aeic === undefined || aeic === "") {
      await badRequest(reply, "aeic is required");
      return null;
    }
    const unit = fleetOf(user).unitByAeic(aeic);
    if (!unit) {
      await notFound(reply, "unit not found");
      return null;
    }
    return unit;
  }

  // R9: the GPN lists streamed for gas- and steam-turbine units.
  app.get("/api/v2/kpi-config", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const unit = await unitOfQuery(request, reply, user);
    if (!unit) return reply;
    return { data: fleetOf(user).kpiConfig(queryValue(request, "aeic") ?? "") };
  });

  // R10: the sensors of units whose name, tag or description contains the search text (any case), paged.
  app.get("/api/v2/kpi-lookups", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const fleet = fleetOf(user);
    const aeics = commaList(queryValue(request, "aeics"));
    if (aeics.length === 0) return badRequest(reply, "aeics is required");
    if (queryValue(request, "result") !== "gpn_objects")
      return badRequest(reply, "result must be gpn_objects");
    const perPage = Number(queryValue(request, "per_page") ?? "10");
    const page = Number(queryValue(request, "page") ?? "1");
    if (!Number.isInteger(perPage) || perPage < 1 || perPage > 100 || !Number.isInteger(page) || page < 1)
      return badRequest(reply, "per_page and page must be positive integers");
    const withRanges = queryValue(request, "kpi_min_max") === "true";
    const search = queryValue(request, "search") ?? "";
    const found: Array<Record<string, unknown>> = [];
    for (const aeic of aeics) {
      const unit = fleet.unitByAeic(aeic);
      if (!unit) return notFound(reply, `unit not found: ${aeic}`);
      for (const sensor of unit.sensors) {
        if (!matches(sensor, search)) continue;
        found.push({
          name: sensor.gpn,
          tag: sensor.tag,
          description: sensor.description,
          uom: sensor.uom,
          min: withRanges && sensor.hasRange ? sensor.min : null,
          max: withRanges && sensor.hasRange ? sensor.max : null,
        });
      }
    }
    return {
      data: { "gpn-objects": found.slice((page - 1) * perPage, page * perPage) },
      meta: {
        "record-count": found.length,
        "page-count": Math.ceil(found.length / perPage),
        "per-page": perPage,
        page,
      },
    };
  });

  // R11: the ranges of the named KPIs per unit; every aeic of the user's fleet asked for has an item.
  app.get("/api/v2/kpi-min-max", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const fleet = fleetOf(user);
    const names = commaList(queryValue(request, "kpi_names"));
    const aeics = [...new Set(commaList(queryValue(request, "aeics")))];
    const data = aeics.flatMap((aeic) => {
      const unit = fleet.unitByAeic(aeic);
      if (!unit) return [];
      const sensors = unit.sensors.filter((s) => s.hasRange && (names.length === 0 || names.includes(s.gpn)));
      return [
        {
          id: aeic,
          type: "aeic-kpi-data",
          "aeic-kpi-data": sensors.map((s) => ({
            attributes: {
              "kpi-name": s.gpn,
              description: s.description,
              "kks-description": s.tag,
              "tag-uom": s.uom,
              "tag-min": s.min,
              "tag-max": s.max,
            },
          })),
        },
      ];
    });
    return { data };
  });

  // R12: descriptions, KKS tags and units of measure of every KPI of up to 20 units, one item per KPI.
  app.get("/api/v2/sensor-data-all-kpis", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const fleet = fleetOf(user);
    const aeics = [...new Set(commaList(queryValue(request, "aeics")))];
    if (aeics.length > 20) return badRequest(reply, "at most 20 aeics");
    const byGpn = new Map<string, { description: string; entries: Array<Record<string, string>> }>();
    for (const aeic of aeics) {
      const unit = fleet.unitByAeic(aeic);
      if (!unit) continue;
      for (const sensor of unit.sensors) {
        let item = byGpn.get(sensor.gpn);
        if (!item) {
          item = { description: sensor.description, entries: [] };
          byGpn.set(sensor.gpn, item);
        }
        item.entries.push({ aeic, "kks-description": sensor.tag, uom: sensor.uom ?? "" });
      }
    }
    return {
      data: [...byGpn].map(([gpn, item]) => ({
        id: gpn,
        type: "kpis",
        attributes: { "kpi-name": gpn, description: item.description, "kpi-aeic-data": item.entries },
      })),
    };
  });

  // R13: the newest value of each GPN asked for (a JSON list; GPNs the unit does not deliver are left out).
  app.get("/api/v1/real-time-snapshots", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const unit = await unitOfQuery(request, reply, user);
    if (!unit) return reply;
    const aeic = queryValue(request, "aeic") ?? "";
    const unitName = queryValue(request, "unit");
    if (unitName !== undefined && unit.name !== null && unitName !== unit.name)
      return badRequest(reply, "unit does not match aeic");
    const fleet = fleetOf(user);
    const now = Date.now();
    return commaList(queryValue(request, "gpns")).flatMap((gpn) => {
      const sensor = fleet.sensor(aeic, gpn);
      const t = fleet.latestSampleTime(aeic, gpn, now);
      const value = t === null ? null : fleet.valueAt(aeic, gpn, t);
      if (!sensor || t === null || value === null) return [];
      return [
        {
          gpn_name: gpn,
          startts: isoUtc(t),
          unit_name: unit.name ?? "",
          aeic,
          tag_val: value,
          unit_measure: sensor.uom ?? "",
        },
      ];
    });
  });

  // R14: the raw history of one GPN within [start, end] at the configured interval.
  app.get("/api/v1/historical-rt-feeds", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const unit = await unitOfQuery(request, reply, user);
    if (!unit) return reply;
    const aeic = queryValue(request, "aeic") ?? "";
    const gpn = queryValue(request, "gpn");
    if (!gpn) return badRequest(reply, "gpn is required");
    if (queryValue(request, "type") !== "raw") return badRequest(reply, "type must be raw");
    const start = parseUtcSeconds(queryValue(request, "start"));
    const end = parseUtcSeconds(queryValue(request, "end"));
    if (start === null || end === null)
      return badRequest(reply, "start and end must be yyyy-MM-ddTHH:mm:ssZ");
    const exactMs = Number(ctx.config.historyIntervalMs);
    const intervalMs =
      exactMs > 0 ? exactMs : Math.max(1, Number(ctx.config.historyIntervalSeconds) || 10) * 1000;
    const maxPoints = Number(ctx.config.historyMaxPoints) || MAX_HISTORY_POINTS;
    if ((end - start) / intervalMs > maxPoints) return badRequest(reply, "range too long");
    const stamp = intervalMs % 1000 === 0 ? isoUtc : (ms: number) => new Date(Math.floor(ms)).toISOString();
    return fleetOf(user)
      .samples(aeic, gpn, start, end, intervalMs, Date.now())
      .map((sample) => ({ gpn_name: gpn, startts: stamp(sample.t), tag_val: sample.value }));
  });
};
