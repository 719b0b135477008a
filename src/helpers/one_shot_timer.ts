/** The longest delay a platform timer takes; longer waits are chained, or the timer would fire at once. */
const MAX_DELAY_MS = 2_147_483_647;

/** A timer that fires once; it stays in place after firing or cancelling, inactive. */
export class OneShotTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private active = true;
  private readonly dueAt: number;

  constructor(
    delayMs: number,
    private readonly callback: () => void,
  ) {
    this.dueAt = Date.now() + Math.max(0, delayMs);
    this.schedule(Math.max(0, delayMs));
  }

  private schedule(remainingMs: number): void {
    const step = Math.min(remainingMs, MAX_DELAY_MS);
    this.handle = setTimeout(() => {
      const left = this.dueAt - Date.now();
      if (step < remainingMs && left > 0) {
        this.schedule(left);
        return;
      }
      this.active = false;
      this.handle = null;
      this.callback();
    }, step);
  }

  /** Neither fired nor cancelled. */
  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    this.active = false;
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}
