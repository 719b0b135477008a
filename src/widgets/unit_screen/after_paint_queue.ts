/**
 * Work that must not hold a screen's first paint: jobs asked for while the screen renders are started after the
 * next frame has been painted, in their order (lowest first), each in a task of its own so that none holds the
 * next frame either. A cancelled queue starts nothing more; its waiting jobs end without running.
 */
export class AfterPaintQueue {
  private readonly waiting: Array<{ order: number; job: () => void }> = [];
  private scheduled = false;
  private cancelled = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Runs `job` after the next paint, in order; the promise is the job's (resolved without running when cancelled). */
  run<T>(order: number, job: () => Promise<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      const start = () => {
        if (this.cancelled) resolve(undefined);
        else job().then(resolve, reject);
      };
      const at = this.waiting.findIndex((w) => w.order > order);
      this.waiting.splice(at < 0 ? this.waiting.length : at, 0, { order, job: start });
      this.schedule();
    });
  }

  /** Takes jobs again after a cancel (the screen's set-up runs anew). */
  resume(): void {
    this.cancelled = false;
    if (this.waiting.length > 0) this.schedule();
  }

  cancel(): void {
    this.cancelled = true;
    this.scheduled = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const { job } of this.waiting.splice(0)) job();
  }

  private schedule(): void {
    if (this.scheduled || this.cancelled) return;
    this.scheduled = true;
    // An animation frame callback runs before that frame's paint; a task queued from it runs after the paint.
    const afterPaint = (run: () => void) =>
      typeof requestAnimationFrame === "function"
        ? requestAnimationFrame(() => (this.timer = setTimeout(run, 0)))
        : (this.timer = setTimeout(run, 0));
    afterPaint(() => this.next());
  }

  private next(): void {
    this.timer = null;
    const first = this.waiting.shift();
    if (!first) {
      this.scheduled = false;
      return;
    }
    first.job();
    this.timer = setTimeout(() => this.next(), 0);
  }
}
