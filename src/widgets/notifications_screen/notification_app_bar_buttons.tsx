import { IconButtons } from "../../adaptiveWidgets/icon_buttons";
import { SvgIcon } from "../../adaptiveWidgets/svg_icon";
import "./notification_screen.css";

export const MARK_ALL_READ_ICON = "assets/icons/mark-all-notifications-as-read.svg";

/** The mark-all-as-read icon button at the start of the bar. */
export function MarkAsReadButton({ onTap }: { onTap: () => void }) {
  return (
    <span data-testid="markAsReadButton">
      <IconButtons
        isIOS
        label="Mark all as read"
        handler={onTap}
        icon={<SvgIcon src={MARK_ALL_READ_ICON} color="var(--mark-all-read-icon)" size={26} />}
      />
    </span>
  );
}

/** The "Filters" text at the end of the bar, which opens the severity filter sheet. */
export function FiltersButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="filters-button app-text-button"
      data-testid="filtersButton"
      onClick={onTap}
    >
      Filters
    </button>
  );
}
