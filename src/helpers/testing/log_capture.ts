import { afterEach, beforeEach } from "vitest";
import { setDebugParams } from "../../configs/debug_params";
import { setConsoleSink } from "../logging_helpers";

/**
 * Turns console logging on for each test of the file and collects the lines written; the list is emptied before
 * every test. For tests only.
 */
export function captureLogLines(): string[] {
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
  return lines;
}
