import { ChangeNotifier } from "./change_notifier";

/** The alert list with its filters and read state. */
export class PushNotificationProvider extends ChangeNotifier {}
