import "./assistance_screen.css";

/** The emergency notice at the top of the assistance page. */
export function GeneralAssistance() {
  return (
    <div className="general-assistance" data-testid="generalAssistance">
      <h2 className="general-assistance-heading app-text-heading2">Emergency</h2>
      <p className="general-assistance-text app-text-subtitle1" data-testid="hotLineText" id="hotLineText">
        If this is an emergency please call the 24/7 Velarin hotline directly.
      </p>
    </div>
  );
}
