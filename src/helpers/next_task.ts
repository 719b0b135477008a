/**
 * Resolves in a task of its own, so that long work split by it lets the page handle input and draw in between.
 * A message to the page itself, not a timer: nested timers wait at least 4 ms each.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== "function") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
