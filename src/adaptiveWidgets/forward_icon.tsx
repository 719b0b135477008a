import { IonIcon } from "@ionic/react";
import { arrowForward, chevronForward } from "ionicons/icons";
import { useLook } from "./use_look";

/** The platform's forward arrow: a chevron in the iOS look, an arrow in the Material look. */
export function ForwardIcon({ size, color }: { size: number; color: string }) {
  return (
    <IonIcon
      icon={useLook() === "ios" ? chevronForward : arrowForward}
      aria-hidden="true"
      style={{ fontSize: size, color }}
    />
  );
}
