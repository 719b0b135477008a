import type { FastifyInstance } from "fastify";
import { isLoopback } from "./server_kit";
import type { ForcedReply, SimContext } from "./sim_context";

/** Test controls under "/__sim/", for loopback callers only. */
export function registerControlRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.addHook("onRequest", async (request, reply) => {
    if (request.url.startsWith("/__sim/") && !isLoopback(request.ip)) {
      return reply.code(403).send({ message: "loopback only" });
    }
  });

  app.get("/__sim/requests", async () => ({ requests: ctx.received }));
  app.delete("/__sim/requests", async () => {
    ctx.clearReceived();
    return {};
  });
  app.post("/__sim/force", async (request) => {
    ctx.force(request.body as ForcedReply);
    return {};
  });
  app.delete("/__sim/force", async () => {
    ctx.clearForced();
    return {};
  });
  app.post("/__sim/force/clear", async (request, reply) => {
    const forUser = (request.body as { forUser?: unknown } | undefined)?.forUser;
    if (typeof forUser !== "string") return reply.code(400).send({ message: "forUser must be a text" });
    ctx.clearForced(forUser);
    return {};
  });
  app.post("/__sim/plant-settings/reset", async (request, reply) => {
    const userId = (request.body as { userId?: unknown } | undefined)?.userId;
    if (typeof userId !== "string") return reply.code(400).send({ message: "userId must be a text" });
    ctx.fleet.resetSettings(userId);
    return {};
  });
  app.post("/__sim/alerts/reset", async (request, reply) => {
    const userId = (request.body as { userId?: unknown } | undefined)?.userId;
    if (typeof userId !== "string") return reply.code(400).send({ message: "userId must be a text" });
    ctx.alerts.reset(userId);
    ctx.subscriptions.reset(userId);
    return {};
  });
  app.get("/__sim/config", async () => ctx.config);
  app.post("/__sim/config", async (request) => {
    Object.assign(ctx.config, (request.body ?? {}) as object);
    return ctx.config;
  });
}
