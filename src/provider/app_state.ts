import { Account } from "./account";
import { AppStateData } from "./app_state_data";
import { Auth } from "./auth";
import { getLatestCustomConfig, saveLatestCustomConfig } from "../api/plants_and_units";
import { dashboardConfigFromJson, dashboardConfigsFromJson } from "../api/types/dashboard_config";
import { platform } from "../platform/platform";
import { AppDatabase } from "../services/database/app_database";
import {
  CustomizableConfigurationService,
  customDashboardConfigStore,
} from "../services/database/customizable_configuration_service";
import { DeviceService } from "../services/device_service";
import { setRequestSessions } from "../helpers/http_client";
import { PresenterRelay } from "../services/presenter";
import { ChartControlData } from "./chart_control_data";
import { ConfigurationProvider } from "./configuration_provider";
import { FleetSockets } from "./fleet_sockets";
import { HistoricalData } from "./historical_data";
import { logProviderData } from "./log_provider";
import { NotificationBadgeProvider } from "./notification_badge_provider";
import { NotificationListState } from "./notification_list_state";
import { Plants } from "./plants";
import { PlantsSettingsProvider } from "./plants_settings_provider";
import { PushNotificationProvider } from "./push_notification_provider";
import { RealTimeData } from "./real_time_data";
import { Reports } from "./reports";
import { SearchPlantsProvider } from "./search_plants_provider";
import { SessionScope } from "../services/session_scope";
import { ShellEvents, type ShellEventsOptions } from "./shell_events";

export interface ThemeChoice {
  isChangedByUser: boolean;
  isDarkModeOn: boolean;
}

/**
 * The registry of the app's state objects that the root creates: eight made at once and kept for the life of the
 * app, four made at their first lookup and disposed with the root.
 */
export class AppState {
  readonly appStateData: AppStateData;
  readonly auth: Auth;
  readonly plants: Plants;
  readonly realTimeData: RealTimeData;
  readonly historicalData: HistoricalData;
  readonly chartControlData: ChartControlData;
  readonly reports: Reports;
  readonly pushNotificationProvider: PushNotificationProvider;
  /** The signed-in account's stored user, alert subscriptions and sign-out. */
  readonly account: Account;
  /** Dialogs and snack bars for state objects; the root's overlay host shows them. */
  readonly presenter = new PresenterRelay();
  /**
   * The app's sessions: every gateway request is bound to the one running when it starts, state objects drop every
   * answer that comes after its session ended, and each state object that holds the user's data registers its own
   * clear, run at every end of a session before anyone hears of it.
   */
  readonly session = new SessionScope();
  /**
   * The dashboard configurations of every unit, over the app's one local database, the device's preferences and
   * the backend's device-configuration calls; its owner is `ConfigurationProvider`, and the sign-in's clearing of
   * another user's records uses it too.
   */
  private readonly configurationService = new CustomizableConfigurationService({
    session: this.session,
    store: async () => (await AppDatabase.instance.database).store(customDashboardConfigStore),
    deviceService: new DeviceService(),
    preferences: platform().preferences,
    calls: { getLatestCustomConfig, saveLatestCustomConfig },
    readers: { dashboardConfigFromJson, dashboardConfigsFromJson },
  });

  /** Removes what this registry set up beyond its objects: the requests' sessions, the diagnostic record's clear. */
  private readonly stopSessions: Array<() => void> = [];
  /** The four state objects made at their first use and disposed with the registry (none until then). */
  private madeNotificationBadge: NotificationBadgeProvider | null = null;
  private madePlantsSettings: PlantsSettingsProvider | null = null;
  private madeSearchPlants: SearchPlantsProvider | null = null;
  private madeConfiguration: ConfigurationProvider | null = null;

  /**
   * The whole graph of the state objects: each gets the others it works with here, at construction; the lazily
   * made ones are handed over as getters, so that they are made only when first used.
   */
  constructor(theme: ThemeChoice) {
    const presenter = this.presenter;
    const settings = () => this.plantsSettingsProvider;
    const notificationBadge = () => this.notificationBadgeProvider;
    this.appStateData = new AppStateData(theme.isChangedByUser, theme.isDarkModeOn);
    const session = this.session;
    this.auth = new Auth({
      session,
      clearDeviceRecords: () => this.configurationService.clearLocalRecords(),
    });
    this.stopSessions.push(
      setRequestSessions({
        get signal() {
          return session.signal;
        },
        renewRefusedToken: (refused, repeated, signal) =>
          this.auth.renewRefusedToken(refused, repeated, signal),
      }),
      logProviderData.clearAtSessionEnd(session),
    );
    this.reports = new Reports({
      visiblePlants: () => this.plants.getVisiblePlants(),
      reloadPlants: () => this.plants.updatePlantsData(),
      session,
    });
    this.pushNotificationProvider = new PushNotificationProvider({ session });
    this.plants = new Plants({
      settings,
      notificationBadge,
      pushNotifications: this.pushNotificationProvider,
      reports: this.reports,
      presenter,
      session,
    });
    this.account = new Account({ auth: this.auth });
    this.realTimeData = new RealTimeData({ plants: this.plants, auth: this.auth });
    this.historicalData = new HistoricalData({ session });
    this.chartControlData = new ChartControlData({
      realTimeData: () => this.realTimeData,
      plants: () => this.plants,
      deviceService: new DeviceService(),
      session,
    });
  }

  /** The unit sockets of a fleet screen, owned (shown, hidden) by that screen. */
  createFleetSockets(): FleetSockets {
    return new FleetSockets(this.plants, this.realTimeData);
  }

  /** The state of an alert list screen, owned (disposed) by that screen. */
  createNotificationList(): NotificationListState {
    return new NotificationListState({
      alerts: this.pushNotificationProvider,
      session: this.session,
      deviceService: new DeviceService(),
    });
  }

  /** The app-wide event sources of the signed-in shell, owned (started, stopped, disposed) by the shell. */
  createShellEvents(options: ShellEventsOptions): ShellEvents {
    return new ShellEvents(
      {
        auth: this.auth,
        plants: this.plants,
        notificationBadge: () => this.notificationBadgeProvider,
        pushNotifications: this.pushNotificationProvider,
        presenter: this.presenter,
      },
      options,
    );
  }

  /** The unread badge state, made at its first use. */
  get notificationBadgeProvider(): NotificationBadgeProvider {
    return (this.madeNotificationBadge ??= new NotificationBadgeProvider(this.session));
  }

  /** The plant settings state (hidden plants, notifications per plant), made at its first use. */
  get plantsSettingsProvider(): PlantsSettingsProvider {
    return (this.madePlantsSettings ??= new PlantsSettingsProvider(() => this.plants.plants, this.session));
  }

  /** The plant search state, made at its first use. */
  get searchPlantsProvider(): SearchPlantsProvider {
    return (this.madeSearchPlants ??= new SearchPlantsProvider(this.plants, this.session));
  }

  /** The dashboard configuration state of the widget settings, made at its first use. */
  get configurationProvider(): ConfigurationProvider {
    return (this.madeConfiguration ??= new ConfigurationProvider({
      service: this.configurationService,
      session: this.session,
    }));
  }

  /** Disposes the lazily made objects; the eight eager ones live as long as the app. */
  dispose(): void {
    for (const stop of this.stopSessions.splice(0)) stop();
    for (const made of [
      this.madeNotificationBadge,
      this.madePlantsSettings,
      this.madeSearchPlants,
      this.madeConfiguration,
    ])
      made?.dispose();
    this.madeNotificationBadge = null;
    this.madePlantsSettings = null;
    this.madeSearchPlants = null;
    this.madeConfiguration = null;
  }
}
