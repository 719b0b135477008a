import { ChangeNotifier } from "./change_notifier";

/** Unread alert counts per plant and unit. */
export class NotificationBadgeProvider extends ChangeNotifier {}
