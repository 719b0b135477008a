import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugParams } from "../configs/debug_params";
import { ContextUnmountedException, isContextValid } from "./context_validator";
import { setConsoleSink } from "./logging_helpers";

const lines: string[] = [];

beforeEach(() => {
  lines.length = 0;
  setDebugParams("console");
  setConsoleSink((line) => lines.push(line));
});

afterEach(() => {
  setDebugParams("");
  setConsoleSink((line) => console.log(line));
});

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
