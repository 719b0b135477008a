import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useContext, useEffect, useState } from "react";
import { UNSAFE_NavigationContext, useLocation } from "react-router-dom";
import { useTabNavigator } from "../../src/navigation/navigation_context";
import { pathTo, ROUTE_TABLES, routeOfPath } from "../../src/navigation/routes";

/**
 * Stands in for the app's empty page in the browser tests: the same page under the tab's title, with buttons that
 * push the tab's other routes and a counter that shows whether the page kept its state.
 */
export function EmptyPage({ title, routeName }: { title: string; routeName: string }) {
  // Only the shell's test page gets the controls; the app itself keeps its plain empty pages.
  const controls = location.pathname.endsWith("/shell.html");
  const { pathname } = useLocation();
  const [where] = useState(() => routeOfPath(pathname));
  const { navigator: history } = useContext(UNSAFE_NavigationContext);
  // The tab history's position, for tests that count the entries a tap pushed (e2e builds only).
  useEffect(() => {
    (window as { e2eHistory?: unknown }).e2eHistory = history;
  }, [history]);
  const [count, setCount] = useState(0);
  const navigator = useTabNavigator();
  const routes = controls && where ? (ROUTE_TABLES[where.tabIndex] ?? []).filter((r) => r.path !== "") : [];
  return (
    <IonPage data-testid="emptyPage" data-route={routeName}>
      <IonHeader>
        <IonToolbar>
          {routeName !== "/" && (
            <IonButtons slot="start">
              <IonBackButton text="" />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {controls && (
          <IonButton data-testid="counter" onClick={() => setCount((c) => c + 1)}>
            {`count ${count}`}
          </IonButton>
        )}
        {routes.map((route) => (
          <IonButton
            key={route.name}
            data-testid={`push${route.name}`}
            onClick={() =>
              navigator.push(
                pathTo(where!.tabIndex, route, {
                  widgetId: "w1",
                  unitId: "u1",
                  plantName: "Plant A",
                  reportId: "r1",
                  id: "d1",
                  source: "s1",
                  alertId: "a1",
                }),
              )
            }
          >
            {`push ${route.name}`}
          </IonButton>
        ))}
      </IonContent>
    </IonPage>
  );
}
