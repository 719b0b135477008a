import { ChangeNotifier } from "./change_notifier";

/** Live values of the units' sensors over the real-time socket. */
export class RealTimeData extends ChangeNotifier {}
