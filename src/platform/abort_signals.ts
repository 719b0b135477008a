/**
 * A signal that aborts when either of two does, with that one's reason. WebKit has `AbortSignal.any` only from
 * Safari 17.4, and the app runs in the WebViews of older iOS versions too: there the two signals are joined by
 * listeners, which go once either has aborted.
 */
export function eitherSignal(first: AbortSignal, second: AbortSignal): AbortSignal {
  if (typeof AbortSignal.any === "function") return AbortSignal.any([first, second]);
  if (first.aborted) return first;
  if (second.aborted) return second;
  const joined = new AbortController();
  const stop = () => {
    first.removeEventListener("abort", onFirst);
    second.removeEventListener("abort", onSecond);
  };
  const onFirst = () => {
    stop();
    joined.abort(first.reason);
  };
  const onSecond = () => {
    stop();
    joined.abort(second.reason);
  };
  first.addEventListener("abort", onFirst);
  second.addEventListener("abort", onSecond);
  return joined.signal;
}
