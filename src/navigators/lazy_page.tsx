import { IonPage } from "@ionic/react";
import { Suspense, type ReactNode } from "react";
import { LoadingCircle } from "../adaptiveWidgets/loading_circle";

/**
 * The page of a screen whose code loads on first use: the page itself is there at once (the tab's stack needs
 * it), its content shows a spinner until the screen's code has arrived.
 */
export function LazyPage({ routeName, children }: { routeName: string; children: ReactNode }) {
  return (
    <IonPage data-route={routeName}>
      <Suspense
        fallback={
          <div
            className="lazy-page-spinner"
            style={{ display: "grid", placeItems: "center", height: "100%" }}
          >
            <LoadingCircle />
          </div>
        }
      >
        {children}
      </Suspense>
    </IonPage>
  );
}
