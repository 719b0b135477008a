export type Listener = () => void;

/** What a state object registers its clear with: the app's sessions (`SessionScope`). */
export interface SessionEnds {
  onEnd(handler: () => void): () => void;
}

/** The base of every state object: listeners that are told when its data change. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  /** What the object registered with the sessions, removed when it is disposed. */
  private readonly sessionEndHandlers: Array<() => void> = [];

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /**
   * Whether screens listen to it only while their page is shown: true for values that stream in, which a page
   * the user cannot see does not draw (it reads the latest when it shows again).
   */
  get pausesWhileHidden(): boolean {
    return false;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * A state object that holds a user's data drops them with `clear` at every end of a session (after the session's
   * signal aborted, before anyone hears of the end), for as long as it lives. Each registers its own clear, so the
   * end of a session misses no state object and clears none twice.
   */
  protected clearAtSessionEnd(sessions: SessionEnds, clear: () => void): void {
    this.sessionEndHandlers.push(sessions.onEnd(clear));
  }

  /** Drops every listener; a disposed object notifies nobody. Subclasses cancel their timers and sockets here. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    for (const remove of this.sessionEndHandlers.splice(0)) remove();
  }
}
