import type { FastifyInstance } from "fastify";
import { registerGatewayAuth } from "./gateway_auth";
import { gatewayDeviceConfigurations } from "./gateway_device_configurations";
import { gatewayKpi } from "./gateway_kpi";
import { gatewayNotifications } from "./gateway_notifications";
import { gatewayPlants } from "./gateway_plants";
import { gatewayReports } from "./gateway_reports";
import { registerIdentityProvider } from "./idp";
import type { Simulator } from "./index";
import { realtimeServer } from "./realtime";

/** A group of routes of the gateway or the identity provider. */
export type RouteModule = (app: FastifyInstance, sim: Simulator) => void | Promise<void>;

/** The gateway's route groups (REST and the real-time socket). */
export const gatewayModules: RouteModule[] = [
  registerGatewayAuth,
  gatewayPlants,
  gatewayKpi,
  gatewayNotifications,
  gatewayDeviceConfigurations,
  gatewayReports,
  realtimeServer,
];

/** The identity provider's route groups. */
export const idpModules: RouteModule[] = [registerIdentityProvider];
