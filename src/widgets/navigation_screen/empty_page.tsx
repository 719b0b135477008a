import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";

/**
 * A page under its tab's title with nothing in it yet: the stand-in of a screen that is still to come. A page above
 * the tab's root has a back button, so it can be left again.
 */
export function EmptyPage({ title, routeName }: { title: string; routeName: string }) {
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
      <IonContent />
    </IonPage>
  );
}
