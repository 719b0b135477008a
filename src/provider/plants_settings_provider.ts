import { ChangeNotifier } from "./change_notifier";

/** Hidden and notification flags per plant. */
export class PlantsSettingsProvider extends ChangeNotifier {}
