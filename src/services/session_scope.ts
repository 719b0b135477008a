import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";

/**
 * The sessions of the app, one after another: each has an `AbortSignal` that aborts when it ends. Whatever a
 * session starts (a request, a read, a mirror) takes the signal current at its start and, when its answer
 * comes, checks it: an answer of an ended session is dropped, never applied, stored, mirrored or counted, so
 * nothing of one user reaches the next. Every gateway request carries the signal, which cancels it at the end.
 *
 * The first session runs from the start (the one of the stored tokens, if any). From an end to the next `begin`
 * (a sign-in, an automatic login) no session runs: `signal` is then the ended session's, already aborted, so
 * nothing started meanwhile is sent or lands in the session that follows.
 */
export class SessionScope {
  private controller = new AbortController();
  private readonly endHandlers = new Set<() => void>();

  /** The signal of the session now running; between an end and the next `begin`, the ended one's (aborted). */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether a session runs (none between an end and the next `begin`). */
  get isRunning(): boolean {
    return !this.controller.signal.aborted;
  }

  /** A new session begins (a sign-in or an automatic login); one already running goes on. */
  begin(): void {
    if (this.controller.signal.aborted) this.controller = new AbortController();
  }

  /**
   * Registers what has to go at every end of a session (a state object's clear, an open dialog's close); it runs at
   * each end, after the ended session's signal aborted, in the order of registration. Returns the function that
   * removes it.
   */
  onEnd(handler: () => void): () => void {
    this.endHandlers.add(handler);
    return () => this.endHandlers.delete(handler);
  }

  /**
   * Ends the running session: its signal aborts (with `SessionEndedError`) and every end handler runs. One handler
   * that fails is logged and keeps none of the others from running. Without a running session nothing happens:
   * what it held went at its end.
   */
  end(): void {
    if (!this.isRunning) return;
    this.controller.abort(new SessionEndedError());
    for (const handler of [...this.endHandlers]) {
      try {
        handler();
      } catch (error) {
        logErrorInfo("SessionScope.end", errorText(error));
      }
    }
  }
}

/** The reason of an ended session's signal; work cancelled by it is dropped without an error to show. */
export class SessionEndedError extends Error {
  constructor() {
    super("The session ended");
    this.name = "SessionEndedError";
  }
}

/**
 * Whether a failure is only the end of its session (nothing to show or log as an error), also when an operation
 * passed it on as the cause of its own failure.
 */
export function isSessionEnded(error: unknown): boolean {
  for (let e: unknown = error; e instanceof Error; e = e.cause)
    if (e instanceof SessionEndedError) return true;
  return false;
}
