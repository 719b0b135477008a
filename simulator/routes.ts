import type { FastifyInstance } from "fastify";
import { gatewayPlants } from "./gateway_plants";
import type { Simulator } from "./index";

/** A group of routes of the gateway or the identity provider. */
export type RouteModule = (app: FastifyInstance, sim: Simulator) => void | Promise<void>;

/** The gateway's route groups (REST and the real-time socket). */
export const gatewayModules: RouteModule[] = [gatewayPlants];

/** The identity provider's route groups. */
export const idpModules: RouteModule[] = [];
