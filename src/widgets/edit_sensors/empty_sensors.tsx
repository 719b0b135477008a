import { AdaptiveRaisedButton } from "../../adaptiveWidgets/adaptive_raised_button";
import { assetUrl } from "../../adaptiveWidgets/svg_icon";
import "./edit_sensors.css";

export const EDIT_SENSORS_IMAGE = "assets/icons/edit-sensors.svg";
export const NO_RESULT_TEXT = "No result found for the query";
export const NO_SENSORS_TEXT = "No sensors";

/** The editor's card when no sensor is left to add: after a search that found none, or with none listed. */
export function EmptySensors({ searching, onSearch }: { searching: boolean; onSearch: () => void }) {
  return (
    <div className="empty-sensors" data-testid="emptySensors">
      <img src={assetUrl(EDIT_SENSORS_IMAGE)} alt="" width={120} height={120} />
      <span className="empty-sensors-title">{searching ? NO_RESULT_TEXT : NO_SENSORS_TEXT}</span>
      <span className="empty-sensors-text">
        To add sensors, use the search field above or click on the button below.
      </span>
      <div className="empty-sensors-search">
        <AdaptiveRaisedButton
          text="Search"
          color="var(--app-secondary)"
          textColor="#ffffff"
          buttonKey="search-edit-sensors"
          handler={onSearch}
        />
      </div>
    </div>
  );
}
