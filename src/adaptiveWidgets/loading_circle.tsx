import { IonSpinner } from "@ionic/react";

/** The platform's progress spinner. */
export function LoadingCircle() {
  return <IonSpinner data-testid="loadingCircle" />;
}
