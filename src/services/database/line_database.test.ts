/*
 * Exercises the line database on real files in a temporary folder, through a file port that lists
 * the calls made and can be told to fail one. Tests write through a store, then judge the outcome
 * from disk: by opening the same path again, by counting lines, or by deciphering the text with
 * code that shares nothing with the engine. The expected line counts follow from the compaction
 * thresholds, so changing a threshold or the number of writes in a test shifts them. The file port
 * and the path are renewed before each test, and the helpers read them when called.
 */
import { readFile, readdir, rm, truncate, writeFile } from "node:fs/promises";
import { salsa20 } from "@noble/ciphers/salsa.js";
import { md5 } from "@noble/hashes/legacy.js";
import { beforeEach, describe, expect, it } from "vitest";
import { captureLogLines } from "../../helpers/testing/log_capture";
import { WatchedFiles } from "../../helpers/testing/watched_files";
import { getEncryptDbCodec } from "./get_db_codec";
import { LineDatabase, temporaryPathOf } from "./line_database";

/**
 * The non-ASCII letter makes the key depend on the password being encoded as UTF-8 before it is
 * hashed.
 */
const PASSWORD = "Pässwort-of-this-installation";
const STORE = "custom_dashboard_config";

function config(title: string, position = 0): Record<string, unknown> {
  return {
    widgetsMap: {
      default_chart: {
        type: "WidgetType.chart",
        position,
        sensors: ["GPN.01", "GPN.02"],
        size: "WidgetSize.large",
        descriptions: { "GPN.01": "Active power" },
        title,
      },
    },
  };
}

/**
 * Reads a database file without the engine's code: the meta line as JSON, every further line as Base64 of an
 * 8-byte nonce (12 characters) followed by Base64 of Salsa20 under the MD5 of the password.
 */
function readIndependently(text: string, password: string) {
  expect(text.endsWith("\n")).toBe(true);
  // The final line end is cut off first; otherwise the split would give an empty last row, which
  // cannot be decoded.
  const [metaLine, ...rowLines] = text.slice(0, -1).split("\n");
  const meta = JSON.parse(metaLine!) as Record<string, unknown>;
  const key = md5(new TextEncoder().encode(password));
  const decode = (line: string) => {
    // Eight bytes make 11 Base64 characters and one "=", so the nonce text is exactly 12
    // characters long. The enciphered part is encoded separately and has padding of its own.
    expect(line).toMatch(/^[A-Za-z0-9+/]{11}=[A-Za-z0-9+/]*={0,2}$/);
    const nonce = Buffer.from(line.slice(0, 12), "base64");
    expect(nonce).toHaveLength(8);
    const plain = new TextDecoder().decode(salsa20(key, nonce, Buffer.from(line.slice(12), "base64")));
    const value = JSON.parse(plain) as Record<string, unknown>;
    // The enciphered text is the compact JSON form.
    expect(plain).toBe(JSON.stringify(value));
    return value;
  };
  return {
    metaLine: metaLine!,
    meta,
    signature: decode(meta.codec as string),
    rowLines,
    rows: rowLines.map(decode),
  };
}

const logLines = captureLogLines();
let files: WatchedFiles;
let path: string;
const codec = () => getEncryptDbCodec(PASSWORD);
/**
 * Builds a new instance from what is on disk. Opening again in a test therefore shows what the
 * file holds, not what the first instance still has in memory.
 */
const open = () => LineDatabase.open(files, path, codec());
const fileText = () => readFile(path, "utf8");
/**
 * Counts line ends: a text with n of them splits into n + 1 pieces. The meta line is included.
 */
const lineCount = async () => (await fileText()).split("\n").length - 1;

beforeEach(async () => {
  files = await WatchedFiles.inTemporaryFolder("line-database-");
  path = `${await files.documentsPath()}/dashboard_config.db`;
});

describe("the database file", () => {
  it("reopens with its records, in the order they were first put, and hands out copies", async () => {
    const store = (await open()).store(STORE);
    await store.put("U1", config("one"));
    await store.put("U2", config("two"));
    await store.put("U3", config("three"));
    // Setting a key that a Map already has keeps its place, so U1 stays first here and also when
    // the lines are replayed at open.
    await store.put("U1", config("one again"));
    expect(await store.update("U2", config("two again"))).toBe(1);
    expect(await store.update("U9", config("none"))).toBe(0);
    await store.delete("U3");
    await store.delete("U3");
    const mine = await store.get("U1");
    // The store parses its JSON text afresh for each read, so this changes only the caller's
    // object.
    (mine!.widgetsMap as Record<string, unknown>).extra = 1;

    const again = (await open()).store(STORE);
    expect([...(await again.getAll()).keys()]).toEqual(["U1", "U2"]);
    expect(await again.get("U1")).toEqual(config("one again"));
    expect(await again.get("U2")).toEqual(config("two again"));
    expect(await again.get("U3")).toBeUndefined();
    // meta, 4 puts, 1 update, 1 deletion; the second delete and the refused update wrote nothing.
    expect(await lineCount()).toBe(7);
  });

  it("has the meta line and row lines byte for byte as specified", async () => {
    const store = (await open()).store(STORE);
    await store.put("U1", config("one"));
    await store.delete("U1");
    await store.put("U2", config("Zwei – ü"));
    const read = readIndependently(await fileText(), PASSWORD);

    expect(Object.keys(read.meta)).toEqual(["version", "linedb", "codec"]);
    expect(read.meta.version).toBe(1);
    expect(read.meta.linedb).toBe(1);
    expect(read.metaLine).toBe(JSON.stringify(read.meta));
    expect(read.signature).toEqual({ signature: "encrypt" });
    // Key order is checked separately because toEqual ignores it.
    expect(read.rows.map((row) => Object.keys(row))).toEqual([
      ["key", "store", "value"],
      ["key", "deleted", "store"],
      ["key", "store", "value"],
    ]);
    expect(read.rows).toEqual([
      { key: "U1", store: STORE, value: config("one") },
      { key: "U1", deleted: true, store: STORE },
      { key: "U2", store: STORE, value: config("Zwei – ü") },
    ]);
  });

  it("enciphers the same value twice into different lines under fresh nonces", async () => {
    const store = (await open()).store(STORE);
    await store.put("U1", config("same"));
    await store.put("U1", config("same"));
    const { rowLines, rows } = readIndependently(await fileText(), PASSWORD);
    // Under one key, a repeated nonce would give the same keystream and so the same line for equal
    // values.
    expect(rowLines[0]!.slice(0, 12)).not.toBe(rowLines[1]!.slice(0, 12));
    expect(rowLines[0]).not.toBe(rowLines[1]);
    expect(rows[0]).toEqual(rows[1]);
  });

  it("saves a record with one append, never a rewrite of the file", async () => {
    const store = (await open()).store(STORE);
    for (let i = 0; i < 40; i++) await store.put(`U${i}`, config(`unit ${i}`));
    files.calls.length = 0;
    await store.put("U7", config("changed"));
    // The overwrite leaves 1 obsolete line of 42, so no compaction adds a writeText and a move to
    // the list.
    expect(files.calls).toEqual(["appendText"]);
  });

  it("serialises writes started together; the last write of a record wins", async () => {
    const store = (await open()).store(STORE);
    const puts = (from: number) =>
      Array.from({ length: 10 }, (_, i) => store.put(`U${i}`, config(`write ${from + i}`)));
    // Array elements are evaluated left to right, so the transactions queue in this order and the
    // read sees "write 0", before the second batch. U3 receives writes 3, 13 and 23. Compactions
    // run in between, after the 6th, 12th and 18th overwrite (6 obsolete of 17 lines each time),
    // and must not lose a write.
    await Promise.all([
      ...puts(0),
      store.get("U0").then((value) => expect(value).toEqual(config("write 0"))),
      ...puts(10),
      ...puts(20),
    ]);
    const again = (await open()).store(STORE);
    expect((await again.getAll()).get("U3")).toEqual(config("write 23"));
    expect((await again.getAll()).size).toBe(10);
  });

  it("refuses a Map value instead of storing it as an empty object, and writes nothing", async () => {
    const store = (await open()).store(STORE);
    // The value is turned into JSON before the file is touched, so the refusal leaves just the
    // meta line. The queue swallows the rejection for its own chain, which lets the later read
    // run.
    await expect(store.put("U1", { widgetsMap: new Map([["a", 1]]) })).rejects.toThrow(
      /Map cannot be stored/,
    );
    expect(await lineCount()).toBe(1);
    expect(await store.get("U1")).toBeUndefined();
  });
});

describe("opening checks", () => {
  const signatureCases: Array<[string, () => Promise<void>]> = [
    [
      "a codec enciphered under another password",
      async () => {
        // Deciphering the signature with the wrong key gives no readable JSON; that failure is
        // reported as a wrong signature, not as a damaged format.
        await (
          await LineDatabase.open(files, path, getEncryptDbCodec("another password"))
        )
          .store(STORE)
          .put("U1", config("x"));
      },
    ],
    [
      "another codec signature",
      async () => {
        // The signature text deciphers properly here, since the password is the same; only the
        // comparison of the names fails.
        await LineDatabase.open(files, path, { ...codec(), signature: "other" });
      },
    ],
    [
      "no codec at all",
      async () => {
        await files.writeText(path, '{"version":1,"linedb":1}\n');
      },
    ],
    [
      "a codec text that is not the codec's",
      async () => {
        await files.writeText(path, '{"version":1,"linedb":1,"codec":"not base64!"}\n');
      },
    ],
  ];
  it.each(signatureCases)("refuse %s with Invalid codec signature", async (_, write) => {
    await write();
    const before = await fileText();
    await expect(open()).rejects.toThrow("Invalid codec signature");
    // A refused file must keep its content: opening may not replace it with a new database.
    expect(await fileText()).toBe(before);
  });

  it("refuse a decoded line that is no row, and a damaged line before the last, with Invalid database format", async () => {
    const store = (await open()).store(STORE);
    await store.put("U1", config("one"));
    const good = await fileText();
    const notARow = getEncryptDbCodec(PASSWORD).codec.encode({ something: "else" });
    // The first text shows that a last line which decodes but is no row is refused, not dropped as
    // a cut-short append. In the second, a good row follows the damage, so it cannot be an
    // interrupted append. The third fails at the meta line.
    for (const text of [`${good}${notARow}\n`, `${good}damaged\n${good.split("\n")[1]}\n`, "not json\n"]) {
      await writeFile(path, text);
      await expect(open()).rejects.toThrow("Invalid database format");
    }
  });

  it("take a plain JSON row line as it stands", async () => {
    const store = (await open()).store(STORE);
    await store.put("U1", config("one"));
    // A line the codec cannot decode is tried as plain JSON before it counts as damaged.
    await writeFile(
      path,
      `${await fileText()}${JSON.stringify({ key: "U2", store: STORE, value: config("plain") })}\n`,
    );
    expect(await (await open()).store(STORE).get("U2")).toEqual(config("plain"));
  });
});

describe("an interrupted append", () => {
  it("is dropped at open with the records before it kept, and the file stays usable", async () => {
    const store = (await open()).store(STORE);
    await store.put("U1", config("one"));
    await store.put("U2", config("two"));
    await store.put("U1", config("one, changed"));
    // Removes the line end and 19 characters of the last row, whose JSON is then incomplete.
    // Dropping that row brings back U1's earlier value, which is still in the file.
    await truncate(path, (await readFile(path)).length - 20);

    const reopened = (await open()).store(STORE);
    expect(await reopened.getAll()).toEqual(
      new Map([
        ["U1", config("one")],
        ["U2", config("two")],
      ]),
    );
    await reopened.put("U3", config("three"));
    const { rows } = readIndependently(await fileText(), PASSWORD);
    expect(rows.map((row) => row.key)).toEqual(["U1", "U2", "U3"]);
  });

  it("keeps a whole last line that only lacks its line end", async () => {
    await (await open()).store(STORE).put("U1", config("one"));
    // The row itself still decodes, so it is kept, but the missing line end makes open rewrite the
    // file. Without that, U2's line would be glued to U1's and both would be unreadable.
    await truncate(path, (await readFile(path)).length - 1);
    const reopened = (await open()).store(STORE);
    expect(await reopened.get("U1")).toEqual(config("one"));
    await reopened.put("U2", config("two"));
    expect(await (await open()).store(STORE).getAll()).toEqual(
      new Map([
        ["U1", config("one")],
        ["U2", config("two")],
      ]),
    );
  });

  it("that failed half-way is repaired by the next save before it appends", async () => {
    const store = (await open()).store(STORE);
    await store.put("U1", config("one"));
    files.failNext("appendText");
    await expect(store.put("U2", config("two"))).rejects.toThrow("Append cut short");
    // A change is applied in memory only after its append succeeds, so the failed record is not
    // visible, and the rewrite before U3, made from memory, leaves out its partial line.
    expect(await store.get("U2")).toBeUndefined();
    await store.put("U3", config("three"));
    const { rows } = readIndependently(await fileText(), PASSWORD);
    expect(rows.map((row) => row.key)).toEqual(["U1", "U3"]);
  });
});

describe("compaction", () => {
  it("runs after a commit once more than 5 lines and more than 20 % of all lines are obsolete", async () => {
    const store = (await open()).store(STORE);
    await store.put("U1", config("v0"));
    for (let i = 1; i <= 5; i++) await store.put("U1", config(`v${i}`));
    // Five is not more than five, so the count alone still holds compaction back, although the
    // share is far above 20 %.
    expect(await lineCount()).toBe(7); // 5 obsolete of 7
    await store.put("U1", config("v6"));
    expect(await lineCount()).toBe(2); // 6 of 8: rewritten to the meta line and the record

    for (let i = 0; i < 30; i++) await store.put(`N${i}`, config(`n${i}`));
    expect(await lineCount()).toBe(32);
    for (let i = 0; i < 8; i++) await store.put(`N${i}`, config(`n${i}, changed`));
    expect(await lineCount()).toBe(40); // 8 obsolete of 40: not more than 20 %
    await store.delete("N29"); // its old line and the deletion line: 10 of 41
    // The meta line, U1 and N0 to N28 remain: 1 + 1 + 29.
    expect(await lineCount()).toBe(31);

    const { rows } = readIndependently(await fileText(), PASSWORD);
    expect(rows).toHaveLength(30);
    // Compaction writes records in the order they were first put, not in the order of their last
    // change.
    expect(rows[0]).toEqual({ key: "U1", store: STORE, value: config("v6") });
    expect(rows[1]!.value).toEqual(config("n0, changed"));
    expect([...(await (await open()).store(STORE).getAll()).keys()]).toEqual([
      "U1",
      ...Array.from({ length: 29 }, (_, i) => `N${i}`),
    ]);
    // The move takes the temporary file away, so only the database file is left.
    expect(await readdir(await files.documentsPath())).toEqual(["dashboard_config.db"]);
  });

  it("that ends between writing the temporary file and the move recovers at open", async () => {
    const store = (await open()).store(STORE);
    await store.put("U2", config("two"));
    for (let i = 0; i <= 6; i++) {
      // The seventh put of U1 makes 6 of 9 lines obsolete and starts the first compaction. The put
      // still succeeds, because its line was appended before the move fails.
      if (i === 6) files.failNext("move");
      await store.put("U1", config(`v${i}`));
    }
    expect(logLines).toContain("[ERROR] LineDatabase.compact --- Error: Move failed");
    expect(await files.exists(temporaryPathOf(path))).toBe(true);
    const expected = new Map([
      ["U2", config("two")],
      ["U1", config("v6")],
    ]);

    // The old file is still whole: it is the database.
    expect(await (await open()).store(STORE).getAll()).toEqual(expected);
    // A platform whose move removed the old file first leaves only the temporary file: it is moved into place.
    await rm(path);
    // The previous open found a complete file and rewrote nothing, so the temporary file is still
    // there. It was written after v6 was applied and thus holds the latest values.
    expect(await (await open()).store(STORE).getAll()).toEqual(expected);
    expect(await readdir(await files.documentsPath())).toEqual(["dashboard_config.db"]);
  });

  it("that keeps failing never refuses an append; it is tried again after each later commit", async () => {
    const store = (await open()).store(STORE);
    await store.put("U2", config("two"));
    for (let i = 0; i <= 5; i++) await store.put("U1", config(`v${i}`));
    // From here on every commit is over the thresholds; the move fails for the next five compactions.
    files.calls.length = 0;
    files.failNext("move", 5);
    for (let i = 6; i <= 10; i++) await store.put("U1", config(`v${i}`));
    await store.put("U3", config("three"));
    // Five failed moves for v6 to v10 and one that works after U3. The line counters are reset
    // only after a successful move, so each later commit is still over the thresholds; for U3 it
    // is 10 obsolete of 14 lines.
    expect(files.count("move")).toBe(6);
    expect(await lineCount()).toBe(4); // the sixth try, after the last put, went through: meta and 3 records
    expect(await (await open()).store(STORE).getAll()).toEqual(
      new Map([
        ["U2", config("two")],
        ["U1", config("v10")],
        ["U3", config("three")],
      ]),
    );
  });
});

describe("clearing a store", () => {
  it("deletes its records, keeps other stores', and leaves no line of them in the file", async () => {
    const database = await open();
    const store = database.store(STORE);
    for (let i = 0; i < 3; i++) await store.put(`U${i}`, config(`u${i}`));
    await database.store("other").put("K", config("kept"));
    // Each deletion makes two lines obsolete, so the third reaches 6 of 8 and compacts the file by
    // itself. With only two records the count would stop at 4, and the clearing would do the
    // rewrite at its end.
    await store.clear();
    expect(await store.getAll()).toEqual(new Map());
    const { rows } = readIndependently(await fileText(), PASSWORD);
    expect(rows).toEqual([{ key: "K", store: "other", value: config("kept") }]);
    // No line names the store any more; asking for it still gives an empty Map, not an error.
    expect(await (await open()).store(STORE).getAll()).toEqual(new Map());
  });
});
