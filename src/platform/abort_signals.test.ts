/*
 * Runs the same checks of `eitherSignal` with the platform's `AbortSignal.any` and with it
 * removed, so the native join and the listener fallback must behave alike.
 */
import { afterEach, describe, expect, it } from "vitest";
import { eitherSignal } from "./abort_signals";

/**
 * Saved before a test overwrites it, so `afterEach` can put it back.
 */
const nativeAny = AbortSignal.any;

describe.each([
  ["with AbortSignal.any", false],
  ["without AbortSignal.any (older WebKit)", true],
])("either signal, %s", (_, withoutAny) => {
  afterEach(() => {
    AbortSignal.any = nativeAny;
  });
  const setUp = () => {
    // Has to precede the `eitherSignal` call, which looks for `any` each time it runs.
    if (withoutAny) (AbortSignal as { any?: unknown }).any = undefined;
    const first = new AbortController();
    const second = new AbortController();
    return { first, second, joined: eitherSignal(first.signal, second.signal) };
  };

  it.each(["first", "second"] as const)("aborts with the %s signal's reason, once", (which) => {
    const { first, second, joined } = setUp();
    let heard = 0;
    joined.addEventListener("abort", () => heard++);
    expect(joined.aborted).toBe(false);
    (which === "first" ? first : second).abort(new Error(which));
    // This later abort must change nothing: for "first", the reason stays "first" and `heard`
    // stays 1.
    (which === "first" ? second : first).abort(new Error("later"));
    expect([joined.aborted, (joined.reason as Error).message, heard]).toEqual([true, which, 1]);
  });

  it("is aborted at once when one of them already is", () => {
    if (withoutAny) (AbortSignal as { any?: unknown }).any = undefined;
    const ended = new AbortController();
    ended.abort(new Error("ended"));
    // The ended signal goes second, so the fallback has to get past its check of `first`.
    const joined = eitherSignal(new AbortController().signal, ended.signal);
    expect([joined.aborted, (joined.reason as Error).message]).toEqual([true, "ended"]);
  });
});
