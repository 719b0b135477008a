import { getLatestCustomConfig, saveLatestCustomConfig } from "../api/plants_and_units";
import { dashboardConfigFromJson, dashboardConfigsFromJson } from "../api/types/dashboard_config";
import { platform } from "../platform/platform";
import { AppDatabase } from "../services/app_database";
import {
  CustomizableConfigurationService,
  customDashboardConfigStore,
  type CustomizableConfigurationServiceOptions,
} from "../services/customizable_configuration_service";
import { DeviceService } from "../services/device_service";

/**
 * The dashboard configuration service over the app's one local database, the device's preferences and the
 * backend's device-configuration calls, for the app's sessions. `AppState` makes the app's one service with it
 * (its owner, `ConfigurationProvider`, and the sign-in's clearing use it); tests hand in other parts.
 */
export function newConfigurationService(
  session: CustomizableConfigurationServiceOptions["session"],
  parts: Partial<CustomizableConfigurationServiceOptions> = {},
): CustomizableConfigurationService {
  return new CustomizableConfigurationService({
    session,
    store: async () => (await AppDatabase.instance.database).store(customDashboardConfigStore),
    deviceService: new DeviceService(),
    preferences: platform().preferences,
    calls: { getLatestCustomConfig, saveLatestCustomConfig },
    readers: { dashboardConfigFromJson, dashboardConfigsFromJson },
    ...parts,
  });
}
