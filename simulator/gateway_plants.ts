import type { FastifyReply, FastifyRequest } from "fastify";
import type { Fleet, SimPlant, SimUnit } from "./fleet";
import type { RouteModule } from "./simulator_types";
import { hideTaskModeOf, refusedHidePlantsOf } from "./sim_context";
import type { SimUser } from "./users";

/**
 * Gateway routes of the users, plants, units and plant-settings resources. Each checks what the real gateway
 * checks: a valid bearer token and a device token, the user of a path, the user's right to a plant, and the
 * types of the query and body values.
 */

/** The first value of a query key as the server decoded it; undefined when the key is absent. */
function queryValue(request: FastifyRequest, key: string): string | undefined {
  const query = request.query as Record<string, string | string[] | undefined>;
  const value = query[key];
  return Array.isArray(value) ? value[0] : value;
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ message });
}

function notFound(reply: FastifyReply, message: string) {
  return reply.code(404).send({ message });
}

function isJsonContent(request: FastifyRequest): boolean {
  return (request.headers["content-type"] ?? "").toLowerCase().startsWith("application/json");
}

function plantResource(plant: SimPlant) {
  return {
    id: plant.id,
    type: "plants",
    attributes: { name: plant.name, configuration: plant.configuration },
    relationships: { units: { data: plant.unitIds.map((id) => ({ id, type: "units" })) } },
  };
}

/**
 * The faults a test put into one user's plant or settings items, by plant id: the switch "plantItemFaults." + user
 * id maps a plant id to "noAttributes" (its item without "attributes"), "nullAttributes" ("attributes": null) or
 * "numericId" (its "id" as a JSON number); "settingsItemFaults." + user id maps one to "noPlantId" (its settings
 * item without "plant_id"); "unitItemFaults." + user id maps a unit id to "booleanId" (its item in the units
 * listing with "id": true).
 */
function itemFaultsOf(config: Record<string, unknown>, name: string, userId: string): Map<string, string> {
  const faults = config[`${name}.${userId}`];
  if (typeof faults !== "object" || faults === null) return new Map();
  return new Map(
    Object.entries(faults).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

function faultyPlantResource(plant: SimPlant, fault: string | undefined): Record<string, unknown> {
  const { attributes, ...rest } = plantResource(plant);
  if (fault === "noAttributes") return rest;
  if (fault === "nullAttributes") return { ...rest, attributes: null };
  if (fault === "numericId") return { ...rest, id: Number(plant.id), attributes };
  return { ...rest, attributes };
}

function unitResource(unit: SimUnit) {
  return {
    id: unit.id,
    type: "units",
    attributes: { name: unit.name, "unit-type": unit.unitType },
    relationships: {
      "core-components": { data: unit.coreComponents.map((c) => ({ id: c.id, type: "core-components" })) },
    },
  };
}

function coreComponentResources(units: readonly SimUnit[]) {
  return units.flatMap((unit) =>
    unit.coreComponents.map((c) => ({
      id: c.id,
      type: "core-components",
      attributes: { aeic: c.aeic, "element-code": c.elementCode },
    })),
  );
}

function positiveInteger(text: string | undefined, fallback: number): number | null {
  if (text === undefined) return fallback;
  if (!/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 ? value : null;
}

export const gatewayPlants: RouteModule = (app, sim) => {
  const ctx = sim.ctx;
  const fleetOf = (user: SimUser): Fleet => ctx.fleet.forUser(user);

  // R1: the user resource with the ids of the user's plants and the role names.
  app.get<{ Params: { userId: string } }>("/api/v1/users/:userId", async (request, reply) => {
    const user = await ctx.requirePathUser(request, reply, request.params.userId);
    if (!user) return reply;
    return {
      data: {
        type: "users",
        id: user.id,
        attributes: { login: user.login },
        relationships: { plants: { data: fleetOf(user).plants.map((p) => ({ id: p.id, type: "plants" })) } },
      },
      included: user.roles.map((name) => ({ type: "roles", id: name, attributes: { name } })),
    };
  });

  // R2: the plants named by "ids" (comma separated) that the user may see, in the order asked for.
  app.get("/api/v1/plants", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const fleet = fleetOf(user);
    const idsText = queryValue(request, "ids");
    const ids =
      idsText === undefined
        ? fleet.plants.map((p) => p.id)
        : idsText
            .split(",")
            .map((id) => id.trim())
            .filter((id) => id.length > 0);
    const plants = [...new Set(ids)]
      .map((id) => fleet.plant(id))
      .filter((p): p is SimPlant => p !== undefined);
    const faults = itemFaultsOf(ctx.config, "plantItemFaults", user.id);
    return { data: plants.map((plant) => faultyPlantResource(plant, faults.get(plant.id))) };
  });

  // R3: the user's units, page by page; beyond the last page "data" is empty.
  app.get("/api/v1/units", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const page = positiveInteger(queryValue(request, "page"), 1);
    const perPage = positiveInteger(queryValue(request, "per_page"), 100);
    if (page === null) return badRequest(reply, "page must be a positive integer");
    if (perPage === null || perPage > 100)
      return badRequest(reply, "per_page must be an integer from 1 to 100");
    const fleet = fleetOf(user);
    const all = queryValue(request, "real_time_enabled") === "true" ? fleet.listedUnits() : [...fleet.units];
    const units = all.slice((page - 1) * perPage, page * perPage);
    const include = (queryValue(request, "include") ?? "").split(",").includes("core_components");
    const faults = itemFaultsOf(ctx.config, "unitItemFaults", user.id);
    const data = units.map((unit) =>
      faults.get(unit.id) === "booleanId" ? { ...unitResource(unit), id: true } : unitResource(unit),
    );
    return include ? { data, included: coreComponentResources(units) } : { data };
  });

  // R4: the names of the user's units that deliver real-time data.
  app.get("/api/v1/real-time-units", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    return { data: { "enabled-real-time-units": fleetOf(user).realTimeUnitNames() } };
  });

  // R5: starts a task that hides or restores a plant.
  app.post("/api/v1/plants/hide", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const plantId = queryValue(request, "id");
    const hiddenText = queryValue(request, "is_hidden");
    if (hiddenText !== "true" && hiddenText !== "false")
      return badRequest(reply, "is_hidden must be true or false");
    if (plantId === undefined || !fleetOf(user).plant(plantId)) return notFound(reply, "plant not found");
    const mode = hideTaskModeOf(ctx.config, user.id);
    if (mode === "refuse" || refusedHidePlantsOf(ctx.config, user.id).includes(plantId))
      return reply.code(409).send({ message: "hide refused" });
    const settings = ctx.fleet.settings(user);
    const afterPolls = mode === "never" ? null : Math.max(0, ctx.config.hideTaskSuccessAfterPolls);
    const task = {
      id: ctx.fleet.newTaskId(),
      plantId,
      hidden: hiddenText === "true",
      polls: 0,
      successAfterPolls: afterPolls,
      done: false,
    };
    settings.tasks.set(task.id, task);
    if (afterPolls === 0) {
      task.done = true;
      settings.hidden.set(plantId, task.hidden);
    }
    return { task_id: task.id, status: task.done ? "SUCCESS" : "PENDING" };
  });

  // R6: the state of one of the user's hide tasks; it succeeds at the configured poll.
  app.get<{ Params: { taskId: string } }>("/api/v1/plants/tasks/:taskId", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const settings = ctx.fleet.settings(user);
    const task = settings.tasks.get(request.params.taskId);
    if (!task) return notFound(reply, "task not found");
    task.polls++;
    if (!task.done && task.successAfterPolls !== null && task.polls >= task.successAfterPolls) {
      task.done = true;
      settings.hidden.set(task.plantId, task.hidden);
    }
    return { status: task.done ? "SUCCESS" : "PENDING" };
  });

  // R7: the notification and hidden flags of every plant of the user.
  app.get("/api/v1/notification-settings", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    const settings = ctx.fleet.settings(user);
    const faults = itemFaultsOf(ctx.config, "settingsItemFaults", user.id);
    return {
      settings: fleetOf(user).plants.map((p) => ({
        ...(faults.get(p.id) === "noPlantId" ? {} : { plant_id: Number(p.id) }),
        is_on: settings.notificationsOn.get(p.id) ?? false,
        is_hidden: settings.hidden.get(p.id) ?? false,
      })),
    };
  });

  // R8: switches a plant's notifications; "plant_id" must be a JSON integer and "is_on" a boolean.
  app.patch("/api/v1/notification-settings", async (request, reply) => {
    const user = await ctx.requireUser(request, reply);
    if (!user) return reply;
    if (!isJsonContent(request))
      return reply.code(415).send({ message: "Content-Type must be application/json" });
    const body = request.body as { plant_id?: unknown; is_on?: unknown } | undefined;
    if (typeof body !== "object" || body === null) return badRequest(reply, "body must be a JSON object");
    const { plant_id: plantId, is_on: isOn } = body;
    if (typeof plantId !== "number" || !Number.isInteger(plantId))
      return badRequest(reply, "plant_id must be an integer");
    if (typeof isOn !== "boolean") return badRequest(reply, "is_on must be a boolean");
    const plant = fleetOf(user).plant(String(plantId));
    if (!plant) return notFound(reply, "plant not found");
    ctx.fleet.settings(user).notificationsOn.set(plant.id, isOn);
    return { plant_id: plantId, is_on: isOn };
  });
};
