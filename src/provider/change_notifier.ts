export type Listener = () => void;

/** The base of every state object: listeners that are told when its data change. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;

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

  /** Drops every listener; a disposed object notifies nobody. Subclasses cancel their timers and sockets here. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** One value that its listeners are told of whenever it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    this.notifyListeners();
  }
}
