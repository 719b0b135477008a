import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

/** A page under its tab's title with nothing in it yet: the stand-in of a screen that is still to come. */
export function EmptyPage({ title, routeName }: { title: string; routeName: string }) {
  return (
    <IonPage data-testid="emptyPage" data-route={routeName}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
