import { IonTitle } from "@ionic/react";
import type { ReactNode } from "react";
import "./common_widgets.css";

/**
 * The title of a page's bar, centred on the bar in both looks: over the whole bar and clear of its buttons, as the
 * iOS look places its titles, rather than after the back arrow (the Material look's own place).
 */
export function BarTitle({
  className,
  testId,
  children,
}: {
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <IonTitle className={className ? `bar-title ${className}` : "bar-title"} data-testid={testId}>
      {children}
    </IonTitle>
  );
}
