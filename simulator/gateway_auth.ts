import type { FastifyInstance, FastifyReply } from "fastify";
import type { Simulator } from "./simulator_types";
import type { SimContext } from "./sim_context";

/**
 * The gateway's account routes: the password reset (no bearer), the user resource with the user's roles, and the
 * push registration of a device token for the signed-in user.
 */

/** Device tokens registered for push messages, per user id. */
const registrations = new WeakMap<SimContext, Map<string, Set<string>>>();
/** Addresses a password reset was asked for, in order. */
const resets = new WeakMap<SimContext, string[]>();

export function pushRegistrations(ctx: SimContext): Map<string, Set<string>> {
  let map = registrations.get(ctx);
  if (!map) registrations.set(ctx, (map = new Map()));
  return map;
}

export function passwordResets(ctx: SimContext): string[] {
  let list = resets.get(ctx);
  if (!list) resets.set(ctx, (list = []));
  return list;
}

function json(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .header("content-type", "application/json; charset=utf-8")
    .send(JSON.stringify(body));
}

const EMAIL_FORM = /^[^\s@]+@[^\s@]+$/;

export function registerGatewayAuth(app: FastifyInstance, sim: Simulator): void {
  const { ctx } = sim;

  app.post("/api/v1/auth/reset-password", async (request, reply) => {
    const body = request.body as { email?: unknown } | undefined;
    const email = body?.email;
    if (typeof email !== "string" || !EMAIL_FORM.test(email)) {
      return json(reply, 400, { errorCode: "E0000001", errorSummary: "Api validation failed: email" });
    }
    // Known or not, the answer is the same, so the route does not tell which addresses have accounts.
    passwordResets(ctx).push(email);
    return json(reply, 200, {});
  });

  app.post("/api/v1/push-registrations", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const deviceToken = String(request.headers["device-token"]);
    const map = pushRegistrations(ctx);
    let tokens = map.get(user.id);
    if (!tokens) map.set(user.id, (tokens = new Set()));
    tokens.add(deviceToken);
    return json(reply, 200, {});
  });

  app.post("/api/v1/push-deregistrations", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    pushRegistrations(ctx).get(user.id)?.delete(String(request.headers["device-token"]));
    return json(reply, 200, {});
  });
}
