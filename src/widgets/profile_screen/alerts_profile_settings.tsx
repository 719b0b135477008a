import { usePresenter } from "../../adaptiveWidgets/dialog_host";
import { useEffect, useState } from "react";
import type { AlertSubscription, SubscriptionSetting } from "../../api/types/notifications";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { useAppState } from "../../provider/state_hooks";
import { SwitchWithLoader } from "../common_widgets/switch_with_loader";
import { useMountedRef } from "../common_widgets/use_mounted_ref";
import { SettingsCard } from "./settings_card";
import { isSessionEnded } from "../../services/session_scope";

/** Subscriptions to these events are never listed. */
export const HIDDEN_EVENT_NAMES: readonly string[] = [
  "GT Vibration Step Change",
  "GT Compressor Efficiency Change",
  "Demo in progress...",
  "TESTONLY",
];

/** The two subscription operations the card calls (the account's, unless a test hands in others). */
export interface AlertSubscriptionsApi {
  getPushNotificationsSettings(): Promise<readonly AlertSubscription[]>;
  changePushNotificationsSettings(subscription: readonly [string, SubscriptionSetting]): Promise<boolean>;
}

interface Row {
  id: string;
  name: string;
  entry: SubscriptionSetting;
}

/**
 * The subscriptions in the backend's order, one per id (a later item of the same id replaces the earlier one in
 * its place), without the hidden events.
 */
export function listedSubscriptions(items: readonly AlertSubscription[]): Row[] {
  const byId = new Map<string, Row>();
  for (const item of items) {
    byId.set(item.id, {
      id: item.id,
      name: item.eventName ?? "",
      entry: { event: item.event, status: item.status },
    });
  }
  return [...byId.values()].filter((row) => !HIDDEN_EVENT_NAMES.includes(row.name));
}

/**
 * The alert subscriptions: one switch per subscribed event, read once when the card is created. A switch shows
 * its spinner while the change is sent and flips only when the backend accepted it; a refusal is shown in the
 * error dialog and the switch keeps its value.
 */
export function AlertsProfileSettings({ api: given }: { api?: AlertSubscriptionsApi }) {
  const state = useAppState();
  const presenter = usePresenter();
  const api = given ?? state.account;
  const [rows, setRows] = useState<Row[]>([]);
  const shown = useMountedRef();

  useEffect(() => {
    Promise.resolve()
      .then(() => api.getPushNotificationsSettings())
      .then((items) => {
        if (shown.current) setRows(listedSubscriptions(items));
      })
      .catch((error: unknown) => logErrorInfo("getPushNotificationsSettings", errorText(error)));
  }, [api, shown]);

  // A change of a session that has ended is shown to no one.
  const _onChangeSettingFail = (error: unknown) => {
    if (!isSessionEnded(error)) presenter.showErrorDialog(errorText(error));
  };

  const _alertsSettingsChangeHandler = async (row: Row) => {
    try {
      if (!(await api.changePushNotificationsSettings([row.id, row.entry]))) return;
    } catch (error) {
      _onChangeSettingFail(error);
      return;
    }
    if (!shown.current) return;
    setRows((current) =>
      current.map((r) =>
        r.id === row.id ? { ...r, entry: { ...r.entry, status: r.entry.status !== true } } : r,
      ),
    );
  };

  return (
    <SettingsCard
      cardKey="alertWidgetsCard"
      title="Alerts"
      explanation="Enable push notifications for events."
    >
      <div className="alert-subscriptions" data-testid="alertSubscriptions">
        {rows.map((row) => (
          <div key={row.id} className="alert-subscription" data-testid="alertSubscription" data-id={row.id}>
            <SwitchWithLoader
              title={row.name}
              status={row.entry.status === true}
              handler={() => _alertsSettingsChangeHandler(row)}
            />
          </div>
        ))}
      </div>
    </SettingsCard>
  );
}
