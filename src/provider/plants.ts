import { ChangeNotifier } from "./change_notifier";

/** The user's plants and units with their KPI and sensor metadata. */
export class Plants extends ChangeNotifier {}
