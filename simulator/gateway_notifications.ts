import type { FastifyReply, FastifyRequest } from "fastify";
import type { SimAlert, UserAlerts } from "./alerts";
import type { RouteModule } from "./simulator_types";
import { markAllReadRefused, type SimContext } from "./sim_context";
import type { SimUser } from "./users";

/**
 * Gateway routes of the user's alerts and alert subscriptions: the alert list by pages with its filters, one
 * alert in detail (which reads it), the unread summaries that feed the app's badges, "mark all as read", and the
 * subscriptions with their switch. Read state and subscriptions are kept per user.
 */

/** How many alerts of one unit the user has read and not yet read. */
export interface UnitAlertCounts {
  unread: number;
  read: number;
}

/** The user's alert counts by unit id, as the summaries route reports them now. */
export function alertCounts(ctx: SimContext, user: SimUser): Map<string, UnitAlertCounts> {
  const alerts = ctx.alerts.of(user);
  const counts = new Map<string, UnitAlertCounts>();
  for (const unit of ctx.fleet.forUser(user).units) counts.set(unit.id, { unread: 0, read: 0 });
  for (const alert of alerts.alerts) {
    const entry = counts.get(alert.unit.id);
    if (!entry) continue;
    if (alerts.isRead(alert)) entry.read++;
    else entry.unread++;
  }
  return counts;
}

/** The query values as the server decoded them (first value of each key). */
function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  const query = request.query as Record<string, string | string[] | undefined>;
  const out: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(query)) out[key] = Array.isArray(value) ? value[0] : value;
  return out;
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ message });
}

function positiveInteger(text: string | undefined, fallback: number): number | null {
  if (text === undefined) return fallback;
  if (!/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 ? value : null;
}

function listItem(alerts: UserAlerts, alert: SimAlert) {
  return {
    id: alert.id,
    unit_name: alert.unit.name,
    type: alert.type,
    is_read: alerts.isRead(alert),
    message: {
      severity: alert.severity,
      aeic: alert.unit.aeic,
      description: alert.description,
      time_stamp: alert.timeStamp,
      title: alert.title,
    },
  };
}

const SEVERITY_KEYS = new Set(["severity.info", "severity.warning", "severity.alert", "severity.client"]);

function isJsonContent(request: FastifyRequest): boolean {
  return (request.headers["content-type"] ?? "").toLowerCase().startsWith("application/json");
}

export const gatewayNotifications: RouteModule = (app, sim) => {
  const ctx = sim.ctx;

  // R18: one page of the user's alerts, newest first; empty values mean no filter; past the end an empty list.
  // The switch "alertListDelayMs." + user id holds the user's pages back (tests that change filters meanwhile).
  app.get("/api/v1/notification-alerts", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const query = queryOf(request);
    const perPage = positiveInteger(query["per_page"], 25);
    const page = positiveInteger(query["page"], 1);
    if (perPage === null || perPage > 100)
      return badRequest(reply, "per_page must be an integer from 1 to 100");
    if (page === null) return badRequest(reply, "page must be a positive integer");
    const isRead = query["is_read"] ?? "";
    if (isRead !== "" && isRead !== "true" && isRead !== "false")
      return badRequest(reply, "is_read must be empty, true or false");
    const severities = (query["message_value"] ?? "").split(",").filter((s) => s !== "");
    const unknown = severities.find((s) => !SEVERITY_KEYS.has(s));
    if (unknown !== undefined) return badRequest(reply, `Unknown severity ${unknown}`);
    const delay = ctx.config[`alertListDelayMs.${user.id}`];
    if (typeof delay === "number" && delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const alerts = ctx.alerts.of(user);
    const matching = alerts.filtered({
      isRead,
      type: query["type"] ?? "",
      search: query["search"] ?? "",
      severities,
    });
    const start = (page - 1) * perPage;
    return { alerts: matching.slice(start, start + perPage).map((alert) => listItem(alerts, alert)) };
  });

  // R20: one summary per unit and read state with alerts; "plant_id" is a JSON number like the settings' ids.
  app.get("/api/v1/notification-alerts/summaries", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const fleet = ctx.fleet.forUser(user);
    const summaries: Array<{ is_read: boolean; plant_id: number; unit_id: string; total: number }> = [];
    for (const [unitId, counts] of alertCounts(ctx, user)) {
      const unit = fleet.unit(unitId);
      if (!unit) continue;
      const plantId = Number(unit.plantId);
      if (counts.unread > 0)
        summaries.push({ is_read: false, plant_id: plantId, unit_id: unitId, total: counts.unread });
      if (counts.read > 0)
        summaries.push({ is_read: true, plant_id: plantId, unit_id: unitId, total: counts.read });
    }
    return { summaries };
  });

  // R19: one alert in detail; reading it marks it read for the user.
  app.get<{ Params: { id: string } }>("/api/v1/notification-alerts/:id", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const alerts = ctx.alerts.of(user);
    const alert = alerts.get(request.params.id);
    if (!alert) return reply.code(404).send({ message: `No alert ${request.params.id}` });
    alerts.markRead(alert);
    return {
      unit_name: alert.unit.name,
      alert: {
        support_requested: alert.supportRequested,
        is_read: true,
        message: {
          severity: alert.severity,
          aeic: alert.unit.aeic,
          start: alert.timeStamp,
          description: alert.description,
          event_name: alert.title,
        },
      },
    };
  });

  // R21: marks every alert of the user read, unless the test switch refuses it.
  app.post("/api/v1/notification-alerts/read-status", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    if (markAllReadRefused(ctx.config, user.id))
      return reply.code(503).send({ message: "Marking all alerts as read is not available right now" });
    ctx.alerts.of(user).markAllRead();
    return {};
  });

  // R24: the user's subscriptions, in a fixed order.
  app.get("/api/v1/subscriptions", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    return { subscriptions: ctx.subscriptions.of(user.id) };
  });

  // R25: switches one subscription; the event sent must be the one the list gave, the status a boolean.
  app.patch<{ Params: { id: string } }>("/api/v1/subscriptions/:id", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    if (!isJsonContent(request)) return badRequest(reply, "Content-Type must be application/json");
    const subscription = ctx.subscriptions.of(user.id).find((s) => s.id === request.params.id);
    if (!subscription) return reply.code(404).send({ message: `No subscription ${request.params.id}` });
    const body = request.body as { event?: unknown; status?: unknown } | undefined;
    if (typeof body?.status !== "boolean") return badRequest(reply, "status must be a boolean");
    if (JSON.stringify(body.event) !== JSON.stringify(subscription.event))
      return badRequest(reply, "event must be the subscription's event");
    subscription.status = body.status;
    return { id: subscription.id, status: subscription.status };
  });
};
