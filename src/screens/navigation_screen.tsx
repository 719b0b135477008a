import { IonContent, IonPage } from "@ionic/react";

/** The signed-in shell with its five tabs. */
export function NavigationScreen({ testing }: { testing: boolean }) {
  return (
    <IonPage data-testid="navigationScreen" data-testing={testing}>
      <IonContent />
    </IonPage>
  );
}
