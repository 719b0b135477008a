import { Snapshot } from "../../models/snapshot";
import { SessionScope } from "../../services/session_scope";
import { Auth } from "../auth";
import { LiveStore, type UnitValues } from "../live/live_store";
import { NotificationBadgeProvider } from "../notification_badge_provider";
import { Plants } from "../plants";
import { PlantsSettingsProvider } from "../plants_settings_provider";
import { PushNotificationProvider } from "../push_notification_provider";
import { Reports } from "../reports";

/**
 * A plants state of its own for tests that exercise its KPI and sensor operations: its collaborators are fresh
 * objects that no other test object shares.
 */
export function standalonePlants(session = new SessionScope()): Plants {
  let settings: PlantsSettingsProvider | null = null;
  let badge: NotificationBadgeProvider | null = null;
  const plants: Plants = new Plants({
    settings: () => (settings ??= new PlantsSettingsProvider(() => plants.plants, session)),
    notificationBadge: () => (badge ??= new NotificationBadgeProvider(session)),
    pushNotifications: new PushNotificationProvider({ session }),
    reports: new Reports({ visiblePlants: () => plants.getVisiblePlants(), session }),
    session,
  });
  return plants;
}

/** A plants state and a session that know each other as the app's registry would wire them. */
export function plantsAndAuth(): { plants: Plants; auth: Auth } {
  const session = new SessionScope();
  return { plants: standalonePlants(session), auth: new Auth({ session }) };
}

/** A live store holding these values (aeic → sensor → value; an empty map gives the unit an empty entry). */
export function liveStoreOf(byAeic: ReadonlyMap<string, ReadonlyMap<string, Snapshot>>): LiveStore {
  const store = new LiveStore();
  for (const [aeic, values] of byAeic) {
    store.open(aeic);
    for (const [gpn, snapshot] of values) store.put(aeic, new Snapshot({ ...snapshot, gpnName: gpn }));
  }
  return store;
}

/** One unit's values as the live store holds them. */
export function unitValuesOf(values: ReadonlyMap<string, Snapshot>): UnitValues {
  return liveStoreOf(new Map([["unit", values]])).unitValues("unit")!;
}
