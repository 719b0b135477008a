import { useAppState, useSelected } from "../../provider/state_hooks";
import "./common_widgets.css";

/** "<count> new notifications" of a plant or unit ("No" when it has none), following the unread counts. */
export function UnreadNotificationInfo({ id, isPlant }: { id: string; isPlant: boolean }) {
  const count = useSelected(useAppState().notificationBadgeProvider, (badges) =>
    isPlant ? badges.getUnreadNotificationPerPlant(id) : badges.getUnreadNotificationPerUnit(id),
  );
  return (
    <span className="unread-notification-info app-text-subtitle2" data-testid="unreadNotificationInfo">
      {`${count} new notifications`}
    </span>
  );
}
