import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from "@ionic/react";
import { useEffect, useState } from "react";
import { useParams } from "react-router-dom";
import { LoadingCircle } from "../adaptiveWidgets/loading_circle";
import type { Alerts } from "../models/alerts";
import { pathTo, ROOT_ROUTE } from "../navigation/routes";
import { NOTIFICATIONS_TAB } from "../navigation/tabs";
import { useAppState } from "../provider/state_hooks";
import { BarTitle } from "../widgets/common_widgets/bar_title";
import { useMountedRef } from "../widgets/common_widgets/use_mounted_ref";
import { AlertBody, AlertHeader } from "../widgets/notifications_screen/alert_header";
import { NO_UNIT_NAME, textOr } from "../widgets/notifications_screen/severity_icon";
import "../widgets/notifications_screen/notification_screen.css";

/**
 * One alert: its unit in the bar, then its severity, unit and time, its event name and description. Opening the
 * page reads the alert's detail from the backend, which counts it as read (and so does the list); the page shows
 * the alert as the list gave it once that request has ended, in whatever way.
 */
export function NotificationDetailScreen() {
  const { alertId = "" } = useParams();
  const alerts = useAppState().pushNotificationProvider;
  const mounted = useMountedRef();
  // The alert the list opened; a page reached otherwise (its id alone) shows the detail's answer.
  const [listed] = useState<Alerts | null>(() =>
    alerts.selectedAlert?.id === alertId ? alerts.selectedAlert : null,
  );
  const [detail, setDetail] = useState<{ done: boolean; alert: Alerts | null }>({ done: false, alert: null });

  useEffect(() => {
    void alerts.getDetailedNotification(alertId).then((alert) => {
      if (mounted.current) setDetail({ done: true, alert });
    });
  }, [alerts, alertId, mounted]);

  const alert = listed ?? detail.alert;
  return (
    <>
      <IonHeader className="notification-detail-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={pathTo(NOTIFICATIONS_TAB, ROOT_ROUTE)} text="" />
          </IonButtons>
          <BarTitle className="app-text-heading2" testId="notificationDetailTitle">
            {alert ? textOr(alert.unitName, NO_UNIT_NAME) : ""}
          </BarTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="notification-detail" data-testid="notificationDetailScreen">
        {!detail.done ? (
          <div className="notification-detail-spinner">
            <LoadingCircle />
          </div>
        ) : alert ? (
          <div className="notification-detail-content">
            <AlertHeader alert={alert} />
            <AlertBody alert={alert} />
          </div>
        ) : (
          <div className="notification-list-empty app-text-heading2" data-testid="notificationDetailMissing">
            This alert could not be loaded.
          </div>
        )}
      </IonContent>
    </>
  );
}

export default NotificationDetailScreen;
