import { useAppState, useSelected } from "../../../provider/state_hooks";
import { IconFromImage } from "../icon_from_image";
import { CounterCircle } from "./counter_circle";
import "../common_widgets.css";

export const NOTIFICATIONS_ICON_ASSET = "assets/icons/notifications.svg";

/** A count text of the unread state as a number: "No" is 0, anything else its decimal value (0 if none). */
export function unreadCountOf(text: string): number {
  if (text === "No") return 0;
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

export interface IconWithCounterProps {
  /** The badge's count; without it, the unread count of `unitId`. */
  count?: number;
  unitId?: string;
  onTap?: () => void;
  /** The icon's colour; on-primary in the dark theme and grey in the light theme when absent. */
  color?: string;
}

function UnitCounter({ unitId }: { unitId: string }) {
  const text = useSelected(useAppState().notificationBadgeProvider, (badges) =>
    badges.getUnreadNotificationPerUnit(unitId),
  );
  return <CounterCircle count={unreadCountOf(text)} />;
}

/**
 * The notifications icon with the unread badge over it. With a tap action it is a button of its own; without one
 * it is the picture inside a control that takes the tap (the Notifications tab).
 */
export function IconWithCounter({ count, unitId, onTap, color }: IconWithCounterProps) {
  return (
    <span
      className="icon-with-counter"
      data-testid="iconWithCounter"
      role={onTap ? "button" : undefined}
      onClick={onTap}
    >
      {/* The button's name: "Notifications" and then the count the badge shows. */}
      {onTap && <span className="icon-with-counter-label">Notifications</span>}
      <span className="icon-with-counter-stack">
        <IconFromImage
          asset={NOTIFICATIONS_ICON_ASSET}
          color={color ?? "var(--icon-with-counter-color)"}
          width={25}
          height={24}
        />
        {count !== undefined ? <CounterCircle count={count} /> : <UnitCounter unitId={unitId ?? ""} />}
      </span>
    </span>
  );
}
