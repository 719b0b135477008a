import { NavContext } from "@ionic/react";
import { createContext, useContext } from "react";
import "./common_widgets.css";

/** Closes the sheet or dialog around a component; absent outside one. */
export const OverlayCloseContext = createContext<(() => void) | null>(null);

/** A centred text button that closes the sheet or dialog holding it (or goes back a page outside one). */
export function CancelButton({ title }: { title: string }) {
  const close = useContext(OverlayCloseContext);
  const nav = useContext(NavContext);
  return (
    <button
      type="button"
      className="cancel-button app-text-body2"
      data-testid="cancelButton"
      onClick={() => (close ? close() : nav.goBack())}
    >
      {title}
    </button>
  );
}
