import { BadgePainter } from "./badge_painter";

/** The badge text of a count: its decimal text, "999+" from four digits on. */
export function counterText(count: number): string {
  const text = String(count);
  return text.length < 4 ? text : "999+";
}

/** The unread badge, painted at the top edge 10 pixels from the right edge of its holder; also for 0. */
export function CounterCircle({ count }: { count: number }) {
  return (
    <span className="counter-circle" data-testid="counterCircle">
      <BadgePainter color="var(--app-secondary)" text={counterText(count)} />
    </span>
  );
}
