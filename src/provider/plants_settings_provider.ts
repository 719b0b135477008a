import {
  changeStatusForPlant,
  getNotificationSettings,
  getTaskStatusRequest,
  updateNotificationsSettings,
} from "../api/plants_and_units";
import { TASK_SUCCESS, type PlantTaskReply } from "../api/types/plant_settings";
import { HttpException } from "../helpers/http_exception";
import { SessionScope } from "../services/session_scope";
import { ChangeNotifier } from "./change_notifier";
import { LogKey, logProviderData } from "./log_provider";
import type { Plant } from "../models/plant";

/** The pause between two polls of a hide task. */
export const TASK_POLL_PAUSE_MS = 3000;
/** Polls of a hide task before its change counts as failed. */
export const TASK_MAX_POLLS = 5;

/** The failure of a refused read of the plant settings; the flags shown stay. */
export const SETTINGS_READ_FAILED_TEXT = "The plant settings could not be loaded. Please try again later.";
/** The failure of a refused notification switch; the switch stays as it was. */
export const NOTIFICATIONS_CHANGE_FAILED_TEXT =
  "The notifications of the plant could not be changed. Please try again later.";

/** A pause that ended because its owner was disposed. */
export class DisposedError extends Error {
  constructor() {
    super("The plant settings were disposed while a change was pending");
    this.name = "DisposedError";
  }
}

/**
 * The plants with a hide, restore or notification change under way. Each plant has one change at a time: its
 * controls are disabled while it is listed, and a second change asked for meanwhile is not sent. It notifies when
 * a plant enters or leaves the list, separately from the settings, so that only the controls rebuild.
 */
export class PendingPlantChanges extends ChangeNotifier {
  private readonly ids = new Set<string>();

  has(plantId: string): boolean {
    return this.ids.has(plantId);
  }

  /** Lists the plant; false (and nothing changes) when a change of it is already under way. */
  begin(plantId: string): boolean {
    if (this.ids.has(plantId)) return false;
    this.ids.add(plantId);
    this.notifyListeners();
    return true;
  }

  end(plantId: string): void {
    if (this.ids.delete(plantId)) this.notifyListeners();
  }
}

/**
 * The user's per-plant settings kept by the backend: whether each plant is hidden from the fleet and whether its
 * notifications are on. A flag changes only when the backend confirms the change (a hide task reaching
 * "SUCCESS", a notification switch answered with 200); it is flipped, since every request asks for the opposite
 * of the stored flag.
 */
export class PlantsSettingsProvider extends ChangeNotifier {
  /**
   * `plants` gives the loaded plants in list order (the restore of all hidden plants follows it); `session` is the
   * app's sessions: the settings go at the end of each, and a change of an ended session sends nothing more.
   */
  constructor(
    private readonly plants: () => readonly Plant[] = () => [],
    private readonly session: SessionScope = new SessionScope(),
  ) {
    super();
    this.clearAtSessionEnd(session, () => this.clearSettings());
  }

  /** Hidden flag by plant id; a plant without an entry is neither visible nor hidden. */
  hiddenPlants = new Map<string, boolean>();
  /** Notifications-on flag by plant id. */
  notificationsOn = new Map<string, boolean>();
  /** Plants whose change is under way; their controls are disabled. */
  readonly pendingChanges = new PendingPlantChanges();

  /** Counts the sign-outs: answers to requests sent before one change nothing. */
  private generation = 0;
  private readonly pauses = new Map<ReturnType<typeof setTimeout>, () => void>();

  /** Whether a change of the plant is under way (its hide and notification controls are disabled). */
  isPending(plantId: string): boolean {
    return this.pendingChanges.has(plantId);
  }

  get hiddenPlantsCount(): number {
    let count = 0;
    for (const hidden of this.hiddenPlants.values()) if (hidden) count++;
    return count;
  }

  // ---- Loading ----

  /**
   * Loads both flags of every plant and replaces the maps, then notifies. A refused request fails with a message
   * for the user and keeps the maps as they were. The first item of a plant wins; a reply item without a plant id, or one
   * that is not an object, fails the load.
   */
  async fetchAndSetPlantsSettingsData(): Promise<void> {
    const generation = this.generation;
    const reply = await getNotificationSettings();
    if (generation !== this.generation) return;
    // The flags shown stay: emptied maps would hide the whole fleet behind "No matches".
    if (reply === null) throw new HttpException(SETTINGS_READ_FAILED_TEXT);
    logProviderData.setUpLogByKey(reply.record, LogKey.plantNotificationSettingsServer);
    this.setSettings(reply.notificationsOn, reply.hiddenPlants);
  }

  setSettings(notificationsOn: Map<string, boolean>, hiddenPlants: Map<string, boolean>): void {
    this.notificationsOn = notificationsOn;
    this.hiddenPlants = hiddenPlants;
    this.notifyListeners();
  }

  /** Empties both maps in place without notifying (the sign-out). */
  clearSettings(): void {
    this.generation++;
    this.notificationsOn.clear();
    this.hiddenPlants.clear();
  }

  // ---- Hiding and restoring ----

  /** Hides the plant; true when the backend's task succeeded and the flag changed. */
  hidePlant(plantId: string): Promise<boolean> {
    return this._changeHideStateOfThePlant(plantId, true);
  }

  /** Restores a hidden plant; true when the flag changed. */
  unHidePlant(plantId: string): Promise<boolean> {
    return this._changeHideStateOfThePlant(plantId, false);
  }

  /**
   * Restores every hidden plant at once; the outcomes in the order of the hidden plants. It waits for every
   * restore to end, then fails with the first failure if any restore failed (the others have done their part).
   */
  async restoreAllPlants(): Promise<boolean[]> {
    const hidden = this.plants().filter((plant) => this.hiddenPlants.get(plant.id) === true);
    const outcomes = await Promise.allSettled(hidden.map((plant) => this.unHidePlant(plant.id)));
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === "rejected");
    if (failed) throw failed.reason;
    return outcomes.map((o) => (o as PromiseFulfilledResult<boolean>).value);
  }

  /** The "status" of a hide task; a refused poll fails. */
  async getTaskStatus(taskId: string): Promise<string | null> {
    const reply = await getTaskStatusRequest(taskId);
    if (reply === null) throw new HttpException(`The status of task ${taskId} was refused`);
    return reply.status;
  }

  /**
   * Sends the hide or restore and follows its task until it succeeds. Nothing is sent while another change of
   * the plant is under way (false). The change belongs to the session it started in: when that session ends, it
   * polls no more and fails with the session-ended error, which nobody is shown.
   */
  private async _changeHideStateOfThePlant(plantId: string, hidden: boolean): Promise<boolean> {
    if (!this.pendingChanges.begin(plantId)) return false;
    const generation = this.generation;
    const signal = this.session.signal;
    try {
      const reply = await changeStatusForPlant(hidden, plantId);
      if (reply === null) return false;
      const done = await this._onPlantStatusRequestFinished(reply, signal);
      signal.throwIfAborted();
      if (!done || generation !== this.generation) return false;
      this.flip(this.hiddenPlants, plantId, hidden);
      this.notifyListeners();
      return true;
    } finally {
      this.pendingChanges.end(plantId);
    }
  }

  /**
   * Whether the task of a hide reply succeeded: it polls the task, 3 seconds apart and at most five times, until
   * it reports "SUCCESS". Every answer is examined, the fifth as well: a task that succeeded has changed the plant
   * at the backend, and the flag must follow. A reply without status (or without a task to poll) ends with false.
   */
  private async _onPlantStatusRequestFinished(reply: PlantTaskReply, signal: AbortSignal): Promise<boolean> {
    let status = reply.status;
    const taskId = reply.taskId;
    for (let polls = 0; status !== TASK_SUCCESS; polls++) {
      if (status === null || taskId === null || polls === TASK_MAX_POLLS) return false;
      // The pause ends with the session; a poll goes out only in the session of the change.
      await this.pause(TASK_POLL_PAUSE_MS, signal);
      signal.throwIfAborted();
      status = await this.getTaskStatus(taskId);
    }
    return true;
  }

  // ---- Notifications ----

  turnOnNotifications(plantId: string): Promise<void> {
    return this._changeNotificationsSettingsRequest(plantId, true);
  }

  turnOffNotifications(plantId: string): Promise<void> {
    return this._changeNotificationsSettingsRequest(plantId, false);
  }

  /**
   * Sends the switch; the flag flips (and listeners hear of it) only when the backend answered 200. A refusal
   * fails with a message for the user and leaves the flag.
   */
  private async _changeNotificationsSettingsRequest(plantId: string, on: boolean): Promise<void> {
    if (!this.pendingChanges.begin(plantId)) return;
    const generation = this.generation;
    try {
      const accepted = await updateNotificationsSettings(plantId, on);
      if (generation !== this.generation) return;
      if (!accepted) throw new HttpException(NOTIFICATIONS_CHANGE_FAILED_TEXT);
      this.flip(this.notificationsOn, plantId, on);
      this.notifyListeners();
    } finally {
      this.pendingChanges.end(plantId);
    }
  }

  /**
   * Flips a confirmed flag. A plant without an entry (the settings were reloaded or cleared meanwhile) takes the
   * confirmed value, since the backend now holds it.
   */
  private flip(flags: Map<string, boolean>, plantId: string, confirmed: boolean): void {
    const current = flags.get(plantId);
    flags.set(plantId, current === undefined ? confirmed : !current);
  }

  /**
   * A pause owned by this object and a session: disposing ends it with a `DisposedError`, the end of the session
   * (`signal`) with the signal's reason.
   */
  private pause(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.isDisposed) {
        reject(new DisposedError());
        return;
      }
      if (signal.aborted) {
        reject(signal.reason);
        return;
      }
      const settle = (end: () => void) => {
        clearTimeout(handle);
        this.pauses.delete(handle);
        signal.removeEventListener("abort", onAbort);
        end();
      };
      const onAbort = () => settle(() => reject(signal.reason));
      const handle = setTimeout(() => settle(resolve), ms);
      signal.addEventListener("abort", onAbort, { once: true });
      this.pauses.set(handle, () => settle(() => reject(new DisposedError())));
    });
  }

  override dispose(): void {
    for (const cancel of [...this.pauses.values()]) cancel();
    this.pendingChanges.dispose();
    super.dispose();
  }
}
