/*
 * Assembles a dashboard configuration service for tests from a caller's store, the testbed's
 * device ports, and the app's own API calls and JSON readers. When no session is passed, each call
 * creates a new one.
 */
import type { Testbed } from "../../../simulator/test_kit";
import { getLatestCustomConfig, saveLatestCustomConfig } from "../../api/plants_and_units";
import { dashboardConfigFromJson, dashboardConfigsFromJson } from "../../api/types/dashboard_config";
import type { PreferencesPort } from "../../platform/preferences";
import { CustomizableConfigurationService } from "../../services/database/customizable_configuration_service";
import type { DatabaseStore } from "../../services/database/database_store";
import { DeviceService } from "../../services/device_service";
import { SessionScope } from "../../services/session_scope";

/**
 * A dashboard configuration service of tests: over the given store, the testbed's device (or other preferences)
 * and the real device-configuration calls to the testbed's simulator.
 */
export function simulatorConfigurationService(
  bed: Testbed,
  store: DatabaseStore | (() => Promise<DatabaseStore>),
  preferences: PreferencesPort = bed.device.preferences,
  session: { readonly signal: AbortSignal } = new SessionScope(),
): CustomizableConfigurationService {
  // The service gets its store through an async function: a ready store is wrapped in one, while a
  // function is passed on as it is. Replacing the preferences leaves the device service on the
  // testbed's secure storage and push port.
  return new CustomizableConfigurationService({
    session,
    store: typeof store === "function" ? store : async () => store,
    deviceService: new DeviceService(bed.device.secureStorage, bed.device.push),
    preferences,
    calls: { getLatestCustomConfig, saveLatestCustomConfig },
    readers: { dashboardConfigFromJson, dashboardConfigsFromJson },
  });
}
