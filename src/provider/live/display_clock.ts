const UNIT_TICK_MS = 1000;
const WIDGET_TICK_MS = 5000;
/**
 * Time a display turn may spend telling listeners; what is left over is told in the next frame, so a burst of
 * events never holds the main thread (and the sockets' heartbeats) for long.
 */
const TURN_BUDGET_MS = 6;
/**
 * Socket values reach the screens at most this often. A fleet's units send about once a second each, spread over
 * the second; told at every frame, the screens would restyle, lay out and paint some cards in nearly every frame.
 * Gathered into four frames a second, the same changes cost a fraction of that, and a value shows at most a
 * quarter of its sample period late (the gauges glide to it over a second anyway).
 */
const DISPLAY_INTERVAL_MS = 250;
/** A display frame, where there are no animation frames (as in Node): about 60 a second. */
const FRAME_MS = 16;

/** `run` in the next animation frame (a frame-long timer where there are no frames, as in Node). */
function scheduleFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, FRAME_MS);
  return () => clearTimeout(id);
}

/** `run` at the first frame after `delayMs`. */
function scheduleFrameAfter(delayMs: number, run: () => void): () => void {
  let cancelFrame: (() => void) | null = null;
  const id = setTimeout(() => (cancelFrame = scheduleFrame(run)), delayMs);
  return () => {
    clearTimeout(id);
    cancelFrame?.();
  };
}

/**
 * When live values are shown: display turns, at most four a second and each in an animation frame, and the two
 * ticks (every second while unit sockets are open, every five seconds while widget sockets are), at which screens
 * look at the ages of their values again. The clock only says when; `turn` and `tick` do the telling.
 */
export class DisplayClock {
  private cancelTurn: (() => void) | null = null;
  /** When the last display turn ran (`performance.now()`). */
  private lastTurnAt = -Infinity;
  private unitTick: ReturnType<typeof setInterval> | null = null;
  private widgetTick: ReturnType<typeof setInterval> | null = null;
  private stopped = false;

  constructor(
    /** One display turn with a time budget; answers whether something was left over for the next frame. */
    private readonly turn: (budgetMs: number) => boolean,
    /** One tick of either kind. */
    private readonly tick: () => void,
  ) {}

  /** Asks for a display turn: the next one due (see `DISPLAY_INTERVAL_MS`), unless one is asked for already. */
  soon(): void {
    if (this.cancelTurn || this.stopped) return;
    const wait = this.lastTurnAt + DISPLAY_INTERVAL_MS - performance.now();
    this.cancelTurn = wait > FRAME_MS ? scheduleFrameAfter(wait, this.runTurn) : scheduleFrame(this.runTurn);
  }

  private readonly runTurn = (): void => {
    this.cancelTurn = null;
    this.lastTurnAt = performance.now();
    const leftOver = this.turn(TURN_BUDGET_MS);
    // What the turn's budget left over is told in the next frame, not a display turn later.
    if (leftOver && !this.stopped) this.cancelTurn = scheduleFrame(this.runTurn);
  };

  startUnitTick(): void {
    this.stopUnitTick();
    this.unitTick = setInterval(this.tick, UNIT_TICK_MS);
  }

  stopUnitTick(): void {
    if (this.unitTick !== null) clearInterval(this.unitTick);
    this.unitTick = null;
  }

  startWidgetTick(): void {
    this.stopWidgetTick();
    this.widgetTick = setInterval(this.tick, WIDGET_TICK_MS);
  }

  stopWidgetTick(): void {
    if (this.widgetTick !== null) clearInterval(this.widgetTick);
    this.widgetTick = null;
  }

  /** Stops the ticks and a turn still due; nothing runs afterwards. */
  stop(): void {
    this.stopUnitTick();
    this.stopWidgetTick();
    this.cancelTurn?.();
    this.cancelTurn = null;
    this.stopped = true;
  }
}
