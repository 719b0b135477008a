import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugParams } from "../configs/debug_params";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { MemoryFiles } from "../platform/files";
import { installPlatform } from "../platform/platform";
import {
  lastFileWrite,
  logDebugInfo,
  logErrorInfo,
  logUrlWithCurrentTime,
  resetLogsFileName,
  setConsoleSink,
} from "./logging_helpers";

let lines: string[];
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  lines = [];
  setConsoleSink((line) => lines.push(line));
  resetLogsFileName();
  setDebugParams("console");
});

afterEach(() => setDebugParams(""));

const TRACE_HEAD = /^\n\[DEBUG\] \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})? : (REQ|RES) - (.*)$/;

describe("trace lines", () => {
  it.each([
    [
      "https://gw.example.org/api/v1/units?real_time_enabled=true&page=3",
      "REQ",
      "/v1/units",
      "real_time_enabled=true&page=3",
    ],
    ["https://gw.example.org/api/v1/real-time-units", "RES", "/v1/real-time-units", ""],
    ["https://gw.example.org/api/v2/kpi/api/rest?x=1", "REQ", "/v2/kpi", ""],
    ["https://gw.example.org/api/v1/a?b=1?c=2", "RES", "/v1/a", "b=1?c=2"],
  ])("%s as %s gives the path %j and the query %j", (url, kind, path, query) => {
    logUrlWithCurrentTime(url, kind as "REQ" | "RES");
    expect(lines).toHaveLength(2);
    const head = TRACE_HEAD.exec(lines[0]!);
    expect(head?.[2]).toBe(kind);
    expect(head?.[3]).toBe(path);
    expect(lines[1]).toBe(query);
  });
});

describe("log lines", () => {
  it("writes an error line with its tag", () => {
    logErrorInfo("main", "boom");
    expect(lines).toEqual(["[ERROR] main --- boom"]);
  });

  it("writes nothing anywhere without a debug word", async () => {
    setDebugParams("");
    logDebugInfo("quiet");
    await lastFileWrite;
    expect(lines).toEqual([]);
    expect(fake.files.files.size).toBe(0);
  });

  it("appends lines to one file per run under documents/files/logs, creating the folder", async () => {
    setDebugParams("file");
    logDebugInfo("first");
    await lastFileWrite;
    logDebugInfo("second");
    await lastFileWrite;
    expect(lines).toEqual([]);
    const [path, ...others] = [...fake.files.files.keys()];
    expect(others).toEqual([]);
    expect(path).toMatch(
      /^\/documents\/files\/logs\/logs-\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?\.txt$/,
    );
    expect(await fake.files.readText(path!)).toBe("first\nsecond\n");
  });
});

/** Files whose folder creation fails for a folder that exists, as the device's file plugin does. */
class StrictFolderFiles extends MemoryFiles {
  madeFolders = 0;
  override async makeFolder(path: string): Promise<void> {
    this.madeFolders++;
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.folders.has(path)) throw new Error("Directory exists");
    await super.makeFolder(path);
  }
}

describe("lines logged together", () => {
  it("create the log folder once and all reach the file in their order", async () => {
    const files = new StrictFolderFiles();
    installPlatform({ ...fake, files });
    setDebugParams("file");
    for (const line of ["one", "two", "three", "four"]) logDebugInfo(line);
    await lastFileWrite;
    expect(files.madeFolders).toBe(1);
    const [path] = [...files.files.keys()];
    expect(await files.readText(path!)).toBe("one\ntwo\nthree\nfour\n");
  });
});

/** Files whose appends all fail, as a full or refused store does. */
class RefusingFiles extends MemoryFiles {
  override async appendText(): Promise<void> {
    throw new Error("QuotaExceededError");
  }
}

describe("a log file that cannot be written", () => {
  afterEach(() => vi.restoreAllMocks());

  it("is reported once on the console, however many lines are lost", async () => {
    installPlatform({ ...fake, files: new RefusingFiles() });
    const reported = vi.spyOn(console, "error").mockImplementation(() => undefined);
    setDebugParams("file");
    for (const line of ["one", "two", "three"]) {
      logDebugInfo(line);
      await lastFileWrite;
    }
    expect(reported.mock.calls).toEqual([
      ["[ERROR] _logToFIle --- lines are not reaching the log file: Error: QuotaExceededError"],
    ]);
  });
});
