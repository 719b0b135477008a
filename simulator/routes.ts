import type { FastifyInstance } from "fastify";
import { registerGatewayAuth } from "./gateway_auth";
import { gatewayNotifications } from "./gateway_notifications";
import { gatewayPlants } from "./gateway_plants";
import { registerIdentityProvider } from "./idp";
import type { Simulator } from "./index";

/** A group of routes of the gateway or the identity provider. */
export type RouteModule = (app: FastifyInstance, sim: Simulator) => void | Promise<void>;

/** The gateway's route groups (REST and the real-time socket). */
export const gatewayModules: RouteModule[] = [registerGatewayAuth, gatewayPlants];

/** The identity provider's route groups. */
export const idpModules: RouteModule[] = [registerIdentityProvider];

// The alert routes.
gatewayModules.push(gatewayNotifications);
