import { ChangeNotifier } from "./change_notifier";

/** The plant search of the fleet screen. */
export class SearchPlantsProvider extends ChangeNotifier {}
