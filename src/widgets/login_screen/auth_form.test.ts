/*
 * Checks how `sessionEndCause` shortens a reason that repeats the notice's heading and leaves
 * others unchanged.
 */
import { describe, expect, it } from "vitest";
import { sessionEndCause } from "./auth_form";

describe("the session-end notice's cause", () => {
  // The lead matches in either case; the punctuation after it goes too, and a bare lead leaves an
  // empty cause.
  it.each([
    ["The refresh token is invalid or expired.", "The refresh token is invalid or expired."],
    ["No Internet connection", "No Internet connection"],
    [
      "Your session has ended: the server did not accept the renewed sign-in.",
      "The server did not accept the renewed sign-in.",
    ],
    ["your session has ended. Please sign in again.", "Please sign in again."],
    ["Your session has ended", ""],
  ])("%j shows as %j under the heading", (reason, shown) => {
    expect(sessionEndCause(reason)).toBe(shown);
  });
});
