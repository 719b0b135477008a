import { ChangeNotifier } from "./change_notifier";

/** The reports of the user's plants and their PDF files. */
export class Reports extends ChangeNotifier {}
