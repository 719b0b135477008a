import { ChangeNotifier } from "./change_notifier";

/** History of the chart sensors. */
export class HistoricalData extends ChangeNotifier {}
