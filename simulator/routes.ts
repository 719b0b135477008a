import { registerGatewayAuth } from "./gateway_auth";
import { gatewayDeviceConfigurations } from "./gateway_device_configurations";
import { gatewayKpi } from "./gateway_kpi";
import { gatewayNotifications } from "./gateway_notifications";
import { gatewayPlants } from "./gateway_plants";
import { gatewayReports } from "./gateway_reports";
import { registerIdentityProvider } from "./idp";
import { realtimeServer } from "./realtime";
import type { RouteModule } from "./simulator_types";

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
