import { ChangeNotifier } from "./change_notifier";

/** The sensors and ranges of the dashboard widgets. */
export class ChartControlData extends ChangeNotifier {}
