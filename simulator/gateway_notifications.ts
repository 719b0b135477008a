import type { RouteModule } from "./routes";
import type { SimContext } from "./sim_context";
import type { SimUser } from "./users";

/**
 * Gateway routes of the user's alerts: the unread summaries that feed the app's badges. Each user's alert counts
 * per unit start from a fixed pattern over the fleet and can be changed by tests (`alertCounts`).
 */

/** How many alerts of one unit the user has read and not yet read. */
export interface UnitAlertCounts {
  unread: number;
  read: number;
}

const countsByContext = new WeakMap<SimContext, Map<string, Map<string, UnitAlertCounts>>>();

/**
 * The alert counts of a user by unit id (every unit of the user's fleet has an entry). Tests may change the
 * entries; the summaries route answers from them.
 */
export function alertCounts(ctx: SimContext, user: SimUser): Map<string, UnitAlertCounts> {
  let byUser = countsByContext.get(ctx);
  if (!byUser) countsByContext.set(ctx, (byUser = new Map()));
  let counts = byUser.get(user.id);
  if (!counts) {
    counts = new Map();
    ctx.fleet.forUser(user).units.forEach((unit, index) => {
      // A fixed spread: some units without unread alerts, some with a few, every third without read ones.
      counts!.set(unit.id, { unread: (index * 5 + ctx.seed) % 4, read: index % 3 === 0 ? 0 : 2 });
    });
    byUser.set(user.id, counts);
  }
  return counts;
}

export const gatewayNotifications: RouteModule = (app, sim) => {
  const ctx = sim.ctx;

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
};
