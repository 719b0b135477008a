import { backendFormMs, tryReadIsoDateTime } from "../../helpers/iso_date_time";
import { nextTask } from "../../helpers/next_task";
import { HistorySeries, HistorySeriesBuilder } from "../../models/history_series";
import { isJsonObject, JsonReadError, requiredNumber, requiredString } from "./json_reader";

/** Items parsed at once: a few milliseconds of work even on a slow phone. */
const ITEMS_PER_SLICE = 4096;
/** Work done in one task before the reader lets the page handle input and draw. */
const TASK_BUDGET_MS = 8;

/**
 * The items of a raw history reply (a JSON list whose items carry "gpn_name", "startts" and "tag_val"), as one
 * series per "gpn_name", in the order in which the names first appear, each with its items in order.
 *
 * A reply may hold a million points: the text is parsed a few thousand items at a time, in tasks of a few
 * milliseconds, and the points go straight into the series' columns (the time stamps read without allocating), so
 * that neither one long task nor an object per point is left behind. A text that is not JSON fails as JSON.parse
 * does; one that is not a list of such items fails with the read error naming the item.
 */
export async function readHistoryFeedText(text: string): Promise<HistorySeries[]> {
  let at = skipBlanks(text, 0);
  if (text[at] !== "[") {
    const json: unknown = JSON.parse(text);
    throw new JsonReadError([], "a list", json);
  }
  const reader = new SeriesByName();
  let index = 0;
  let taskStart = performance.now();
  at++;
  for (;;) {
    const slice = nextSlice(text, at);
    // The slice's items in brackets: a list, or a syntax error.
    const items = JSON.parse(`[${text.slice(at, slice.end)}]`) as unknown[];
    if (items.length === 0 && slice.afterComma) throw new SyntaxError("Unexpected token ] in a JSON list");
    for (const item of items) reader.read(item, index++);
    if (slice.last) {
      if (skipBlanks(text, slice.end + 1) !== text.length)
        throw new SyntaxError("Unexpected text after JSON");
      break;
    }
    at = slice.end + 1;
    if (performance.now() - taskStart >= TASK_BUDGET_MS) {
      await nextTask();
      taskStart = performance.now();
    }
  }
  return reader.series();
}

function skipBlanks(text: string, from: number): number {
  let i = from;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 10 && c !== 13 && c !== 9) break;
    i++;
  }
  return i;
}

/**
 * Where the next slice of list items ends: at the comma after the `ITEMS_PER_SLICE`-th item (not taken), or at the
 * list's closing bracket (`last`). Only the nesting and the strings are followed; JSON.parse checks the rest.
 */
function nextSlice(text: string, from: number): { end: number; last: boolean; afterComma: boolean } {
  let depth = 0;
  let items = 0;
  const afterComma = from > 0 && text[from - 1] === ",";
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      for (i++; i < text.length; i++) {
        const s = text.charCodeAt(i);
        if (s === 92 /* \ */) i++;
        else if (s === 34) break;
      }
    } else if (c === 123 /* { */ || c === 91 /* [ */) depth++;
    else if (c === 125 /* } */ || (c === 93 /* ] */ && depth > 0)) depth--;
    else if (c === 93) return { end: i, last: true, afterComma };
    else if (c === 44 /* , */ && depth === 0 && ++items === ITEMS_PER_SLICE)
      return { end: i, last: false, afterComma };
  }
  throw new SyntaxError("Unexpected end of JSON input");
}

/** The series of one reply by "gpn_name", filled item by item. */
class SeriesByName {
  private readonly builders = new Map<string, HistorySeriesBuilder>();
  private last: HistorySeriesBuilder | null = null;

  read(item: unknown, index: number): void {
    if (!isJsonObject(item)) throw new JsonReadError([index], "an object", item);
    let gpnName: string;
    let startTs: string;
    let tagVal: number;
    try {
      gpnName = requiredString(item, "gpn_name");
      startTs = requiredString(item, "startts");
      tagVal = requiredNumber(item, "tag_val");
    } catch (error) {
      throw error instanceof JsonReadError ? error.under(index) : error;
    }
    let builder = this.last;
    if (builder?.gpnName !== gpnName) {
      builder = this.builders.get(gpnName) ?? null;
      if (!builder) {
        builder = new HistorySeriesBuilder(gpnName);
        this.builders.set(gpnName, builder);
      }
      this.last = builder;
    }
    const backend = backendFormMs(startTs);
    if (typeof backend === "number") {
      builder.push(backend, tagVal, startTs.length === 20 ? 0 : startTs.length - 21, startTs);
    } else {
      // Not in the backend's own form: the general reader's turn (the fast one has said no).
      const time = backend === null ? null : (tryReadIsoDateTime(startTs)?.instant.getTime() ?? null);
      builder.push(time ?? Number.NaN, tagVal, -1, startTs);
    }
  }

  series(): HistorySeries[] {
    return [...this.builders.values()].map((builder) => builder.build());
  }
}
