/**
 * The sessions of the app, one after another: each has an `AbortSignal` that aborts when it ends. Whatever a
 * session starts (a request, a read, a mirror) takes the signal current at its start and, when its answer
 * comes, checks it: an answer of an ended session is dropped, never applied, stored, mirrored or counted, so
 * nothing of one user reaches the next. The signal can also be handed to a request to cancel it.
 */
export class SessionScope {
  private controller = new AbortController();

  /** The signal of the session now running (or of the next one, between a sign-out and a sign-in). */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Ends the running session: its signal aborts (with `SessionEndedError`) and a new one stands for the next. */
  end(): void {
    const ended = this.controller;
    this.controller = new AbortController();
    ended.abort(new SessionEndedError());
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
