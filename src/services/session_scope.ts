import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";

/**
 * The sessions of the app, one after another: each has an `AbortSignal` that aborts when it ends. Whatever a
 * session starts (a request, a read, a mirror) takes the signal current at its start and, when its answer
 * comes, checks it: an answer of an ended session is dropped, never applied, stored, mirrored or counted, so
 * nothing of one user reaches the next. The signal can also be handed to a request to cancel it.
 */
export class SessionScope {
  private controller = new AbortController();
  private readonly endHandlers = new Set<() => void>();

  /** The signal of the session now running (or of the next one, between a sign-out and a sign-in). */
  get signal(): AbortSignal {
    return this.controller.signal;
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
   * Ends the running session: its signal aborts (with `SessionEndedError`), a new one stands for the next, and
   * every end handler runs. One handler that fails is logged and keeps none of the others from running.
   */
  end(): void {
    const ended = this.controller;
    this.controller = new AbortController();
    ended.abort(new SessionEndedError());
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

/** Whether a failure is only the end of its session (nothing to show or log as an error). */
export function isSessionEnded(error: unknown): boolean {
  return error instanceof SessionEndedError;
}
