import { ChangeNotifier } from "./change_notifier";

/** The dashboard configuration edited in the widget settings. */
export class ConfigurationProvider extends ChangeNotifier {}
