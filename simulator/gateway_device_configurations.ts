import type { FastifyReply, FastifyRequest } from "fastify";
import type { RouteModule } from "./simulator_types";

/**
 * Gateway routes of the users' device configurations (the backup of every dashboard configuration of a user), with
 * test controls under "/__sim/device-configurations/". Every route is bound to the token's user: a path naming
 * another user is refused with 403, and the POST creates the configuration of the token's user.
 */

interface UserConfiguration {
  /** The stored "configuration" value; undefined while the user has none. */
  configuration?: unknown;
  /** Reads still to be answered with `failStatus`. */
  failReads: number;
  /** PATCHes still to be refused with `failStatus`. */
  refusePatches: number;
  /** POSTs still to be refused with `failStatus`. */
  refusePosts: number;
  failStatus: number;
}

/** The body the PATCH and POST take: {"configuration": object}. Null when it is not that. */
function configurationOf(request: FastifyRequest): Record<string, unknown> | null {
  const body = request.body as { configuration?: unknown } | undefined;
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const configuration = body.configuration;
  if (typeof configuration !== "object" || configuration === null || Array.isArray(configuration))
    return null;
  return configuration as Record<string, unknown>;
}

function checkBody(request: FastifyRequest, reply: FastifyReply): Record<string, unknown> | null {
  if (!(request.headers["content-type"] ?? "").toLowerCase().startsWith("application/json")) {
    void reply.code(415).send({ message: "Content-Type must be application/json" });
    return null;
  }
  const configuration = configurationOf(request);
  if (configuration === null) void reply.code(400).send({ message: '"configuration" must be an object' });
  return configuration;
}

export const gatewayDeviceConfigurations: RouteModule = (app, sim) => {
  const ctx = sim.ctx;
  const byUser = new Map<string, UserConfiguration>();
  const stateOf = (userId: string): UserConfiguration => {
    let state = byUser.get(userId);
    if (!state) {
      state = { failReads: 0, refusePatches: 0, refusePosts: 0, failStatus: 500 };
      byUser.set(userId, state);
    }
    return state;
  };

  // R15: the user's device configuration; 404 while the user has none.
  app.get<{ Params: { userId: string } }>("/api/v1/device-configurations/:userId", async (request, reply) => {
    const user = await ctx.requirePathUser(request, reply, request.params.userId);
    if (!user) return reply;
    const state = stateOf(user.id);
    if (state.failReads > 0) {
      state.failReads--;
      return reply.code(state.failStatus).send({ message: "device configuration unavailable" });
    }
    if (state.configuration === undefined)
      return reply.code(404).send({ message: "no device configuration" });
    return { configuration: state.configuration };
  });

  // R16: replaces the user's device configuration; 404 while the user has none.
  app.patch<{ Params: { userId: string } }>(
    "/api/v1/device-configurations/:userId",
    async (request, reply) => {
      const user = await ctx.requirePathUser(request, reply, request.params.userId);
      if (!user) return reply;
      const configuration = checkBody(request, reply);
      if (configuration === null) return reply;
      const state = stateOf(user.id);
      if (state.refusePatches > 0) {
        state.refusePatches--;
        return reply.code(state.failStatus).send({ message: "device configuration not updated" });
      }
      if (state.configuration === undefined)
        return reply.code(404).send({ message: "no device configuration" });
      state.configuration = configuration;
      return { configuration };
    },
  );

  // R17: creates (or replaces) the token's user's device configuration; answers 200.
  app.post("/api/v1/device-configurations/", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const configuration = checkBody(request, reply);
    if (configuration === null) return reply;
    const state = stateOf(user.id);
    if (state.refusePosts > 0) {
      state.refusePosts--;
      return reply.code(state.failStatus).send({ message: "device configuration not created" });
    }
    state.configuration = configuration;
    return { configuration };
  });

  // Test controls: read, set (any JSON value, so a malformed entry can be stored), remove, and make the next
  // reads, PATCHes or POSTs of a user fail with a status.
  app.get<{ Params: { userId: string } }>("/__sim/device-configurations/:userId", async (request, reply) => {
    const state = byUser.get(request.params.userId);
    if (state?.configuration === undefined)
      return reply.code(404).send({ message: "no device configuration" });
    return { configuration: state.configuration };
  });
  app.put<{ Params: { userId: string } }>("/__sim/device-configurations/:userId", async (request, reply) => {
    const body = request.body as { configuration?: unknown } | undefined;
    if (typeof body !== "object" || body === null || !("configuration" in body))
      return reply.code(400).send({ message: 'body must hold "configuration"' });
    stateOf(request.params.userId).configuration = body.configuration;
    return {};
  });
  app.delete<{ Params: { userId: string } }>("/__sim/device-configurations/:userId", async (request) => {
    byUser.delete(request.params.userId);
    return {};
  });
  app.post<{ Params: { userId: string } }>(
    "/__sim/device-configurations/:userId/malformed",
    async (request, reply) => {
      const aeic = (request.body as { aeic?: unknown } | undefined)?.aeic;
      if (typeof aeic !== "string") return reply.code(400).send({ message: "aeic must be a text" });
      const state = stateOf(request.params.userId);
      const current = state.configuration;
      const entries =
        typeof current === "object" && current !== null && !Array.isArray(current) ? current : {};
      state.configuration = { ...entries, [aeic]: { widgetsMap: "not an object" } };
      return {};
    },
  );
  app.post<{ Params: { userId: string } }>(
    "/__sim/device-configurations/:userId/fail",
    async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const count = (key: string): number | null => {
        const value = body[key] ?? 0;
        return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
      };
      const [reads, patches, posts] = [count("reads"), count("patches"), count("posts")];
      const status = body["status"] ?? 500;
      if (reads === null || patches === null || posts === null)
        return reply.code(400).send({ message: "reads, patches and posts must be counts" });
      if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599)
        return reply.code(400).send({ message: "status must be an HTTP status" });
      const state = stateOf(request.params.userId);
      Object.assign(state, {
        failReads: reads,
        refusePatches: patches,
        refusePosts: posts,
        failStatus: status,
      });
      return {};
    },
  );
};
