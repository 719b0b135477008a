import { AppStateData } from "./app_state_data";
import { Auth } from "./auth";
import { DeviceService } from "../services/device_service";
import { setSessionRenewal } from "../helpers/http_client";
import { PresenterRelay } from "../services/presenter";
import type { ChangeNotifier } from "./change_notifier";
import { ChartControlData } from "./chart_control_data";
import { ConfigurationProvider } from "./configuration_provider";
import { newConfigurationService } from "./dashboard_configuration_service";
import { FleetSockets } from "./fleet_sockets";
import { HistoricalData } from "./historical_data";
import type { Locator, StateClass } from "./locator";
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
export class AppState implements Locator {
  readonly appStateData: AppStateData;
  readonly auth: Auth;
  readonly plants: Plants;
  readonly realTimeData: RealTimeData;
  readonly historicalData: HistoricalData;
  readonly chartControlData: ChartControlData;
  readonly reports: Reports;
  readonly pushNotificationProvider: PushNotificationProvider;
  /** Dialogs and snack bars for state objects; the root's overlay host shows them. */
  readonly presenter = new PresenterRelay();
  /** The running session's signal: state objects drop every answer that comes after its session ended. */
  readonly session = new SessionScope();
  /** The dashboard configurations of every unit, over the one local database and the backend copy. */
  private readonly configurationService = newConfigurationService(this.session);

  private readonly stopSessionRenewal: () => void;
  private readonly eager: Map<StateClass<ChangeNotifier>, ChangeNotifier>;
  private readonly lazy = new Map<StateClass<ChangeNotifier>, ChangeNotifier>();
  /** The four state objects made at their first lookup and disposed with the registry, in their order. */
  private readonly lazyFactories: ReadonlyArray<[StateClass<ChangeNotifier>, () => ChangeNotifier]>;

  /**
   * The whole graph of the state objects: each gets the others it works with here, at construction; the lazily
   * made ones are handed over as getters, so that they are made only when first used.
   */
  constructor(theme: ThemeChoice) {
    const presenter = this.presenter;
    const settings = () => this.read(PlantsSettingsProvider);
    const notificationBadge = () => this.read(NotificationBadgeProvider);
    this.appStateData = new AppStateData(theme.isChangedByUser, theme.isDarkModeOn);
    this.auth = new Auth({
      session: this.session,
      clearUserData: () => this.clearUserData(),
      clearDeviceRecords: () => this.configurationService.clearLocalRecords(),
    });
    this.stopSessionRenewal = setSessionRenewal((refused, repeated) =>
      this.auth.renewRefusedToken(refused, repeated),
    );
    this.reports = new Reports({
      visiblePlants: () => this.plants.getVisiblePlants(),
      session: this.session,
    });
    this.pushNotificationProvider = new PushNotificationProvider({ session: this.session });
    this.plants = new Plants({
      settings,
      notificationBadge,
      pushNotifications: this.pushNotificationProvider,
      reports: this.reports,
      presenter,
    });
    this.realTimeData = new RealTimeData({ plants: this.plants, auth: this.auth });
    this.historicalData = new HistoricalData();
    this.chartControlData = new ChartControlData({
      realTimeData: () => this.realTimeData,
      plants: () => this.plants,
      deviceService: new DeviceService(),
    });
    this.eager = new Map<StateClass<ChangeNotifier>, ChangeNotifier>([
      [AppStateData, this.appStateData],
      [Auth, this.auth],
      [Plants, this.plants],
      [RealTimeData, this.realTimeData],
      [HistoricalData, this.historicalData],
      [ChartControlData, this.chartControlData],
      [Reports, this.reports],
      [PushNotificationProvider, this.pushNotificationProvider],
    ]);
    this.lazyFactories = [
      [NotificationBadgeProvider, () => new NotificationBadgeProvider(this.session)],
      [PlantsSettingsProvider, () => new PlantsSettingsProvider(() => this.plants.plants)],
      [SearchPlantsProvider, () => new SearchPlantsProvider(this.plants)],
      [ConfigurationProvider, () => new ConfigurationProvider({ service: this.configurationService })],
    ];
  }

  /**
   * Drops the data of every state object that holds the user's data: plants and units with their settings and
   * metadata, live values and sockets, unread counts, searches, the alert list's imposed search and the server
   * answers of the diagnostic record (the push token stays: it is the installation's). `Auth` runs it
   * at every end of a session, before the sign-in screen shows.
   */
  clearUserData(): void {
    this.session.end();
    this.plants.clearData();
    this.reports.clearData();
    this.realTimeData.clearData();
    this.pushNotificationProvider.clearData();
    if (this.has(NotificationBadgeProvider)) this.read(NotificationBadgeProvider).clearData();
    if (this.has(ConfigurationProvider)) this.read(ConfigurationProvider).clearData();
    if (this.has(SearchPlantsProvider)) {
      const search = this.read(SearchPlantsProvider);
      search.clearSearch();
      search.clearDeletedSearch();
    }
    logProviderData.clearServerRecords();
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
        notificationBadge: () => this.read(NotificationBadgeProvider),
        pushNotifications: this.pushNotificationProvider,
        presenter: this.presenter,
      },
      options,
    );
  }

  read<T extends ChangeNotifier>(type: StateClass<T>): T {
    const found = this.eager.get(type) ?? this.lazy.get(type);
    if (found) return found as T;
    const factory = this.lazyFactories.find(([lazyType]) => lazyType === type)?.[1];
    if (!factory) throw new Error(`No state object of type ${type.name}`);
    const made = factory();
    this.lazy.set(type, made);
    return made as T;
  }

  /** Whether a lazily made object exists yet (for tests and for owners that must not create one). */
  has(type: StateClass<ChangeNotifier>): boolean {
    return this.eager.has(type) || this.lazy.has(type);
  }

  /** Disposes the lazily made objects; the eight eager ones live as long as the app. */
  dispose(): void {
    this.stopSessionRenewal();
    for (const made of this.lazy.values()) made.dispose();
    this.lazy.clear();
  }
}
