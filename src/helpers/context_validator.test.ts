import { describe, expect, it } from "vitest";
import { ContextUnmountedException, isContextValid } from "./context_validator";
import { captureLogLines } from "./testing/log_capture";

const lines = captureLogLines();

const context = (lookUp: () => unknown) => ({ lookUpAncestorState: lookUp });

describe("isContextValid", () => {
  it("holds while the lookup succeeds", () => {
    expect(isContextValid(context(() => ({})))).toBe(true);
    expect(lines).toEqual([]);
  });

  it("is false and logged when the lookup fails because the place has gone", () => {
    const gone = context(() => {
      throw new ContextUnmountedException();
    });
    expect(isContextValid(gone)).toBe(false);
    expect(lines).toEqual([
      "[ERROR] isContextValid --- ContextUnmountedException: Looking up a deactivated component's ancestor is unsafe.",
    ]);
  });

  it.each([new TypeError("bug"), "thrown text"])("passes program errors on (%s)", (thrown) => {
    expect(() =>
      isContextValid(
        context(() => {
          throw thrown;
        }),
      ),
    ).toThrow();
    expect(lines).toEqual([]);
  });
});
