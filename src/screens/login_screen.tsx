import { IonContent, IonPage } from "@ionic/react";

/** The sign-in screen. */
export function LoginScreen() {
  return (
    <IonPage data-testid="loginScreen">
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
