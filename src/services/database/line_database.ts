import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import type { FilesPort } from "../../platform/files";
import type { DatabaseStore, JsonRecord } from "./database_store";

/**
 * The app's single-file document database: named stores of text-keyed JSON records kept in memory and in one text
 * file of lines. The first line is the plain-JSON meta line; every further line is one row (a record's new value or
 * its deletion) turned into text by the codec. A change appends one line, so a save costs the same however large
 * the file is; when enough lines are obsolete the file is rewritten with one line per record (compaction).
 */

/** Turns a JSON value into one line of text and back. */
export interface LineCodec {
  encode(value: unknown): string;
  decode(line: string): unknown;
}

/** A codec with the signature the meta line carries, so that a file is only opened with the codec that wrote it. */
export interface DatabaseCodec {
  signature: string;
  codec: LineCodec;
}

/** Why a file cannot be opened as a database. */
export class DatabaseError extends Error {
  override name = "DatabaseError";
}

export const INVALID_CODEC_SIGNATURE = "Invalid codec signature";
export const INVALID_DATABASE_FORMAT = "Invalid database format";

/** The store of rows without a "store" key. */
export const MAIN_STORE = "_main";
/** The meta line's key that names this engine, with its file-format revision. */
export const ENGINE_KEY = "linedb";
export const ENGINE_REVISION = 1;
export const DATABASE_VERSION = 1;

/** Compaction runs after a commit when more than this many lines are obsolete ... */
const OBSOLETE_LINES_MIN = 5;
/** ... and they are more than this share of all lines. */
const OBSOLETE_SHARE_MIN = 0.2;

interface StoredRecord {
  /** The value's JSON text: every read parses a fresh copy, so callers never share the database's own. */
  json: string;
  /** The record's current line in the file, written again as it is by a compaction. */
  line: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The JSON text a record is stored as. JSON.stringify writes a Map or a Set as {}: they are refused rather than
 * stored as an empty object.
 */
export function recordJson(value: JsonRecord): string {
  return JSON.stringify(value, (key, item: unknown) => {
    if (item instanceof Map || item instanceof Set) {
      throw new TypeError(`A ${item.constructor.name} cannot be stored as JSON (key "${key}")`);
    }
    return item;
  });
}

/** A row object with its keys in the file's order: "key", "deleted" (deletions only), "store", "value". */
function rowObject(store: string, key: string, value: JsonRecord | null): Record<string, unknown> {
  const row: Record<string, unknown> = { key };
  if (value === null) row.deleted = true;
  if (store !== MAIN_STORE) row.store = store;
  if (value !== null) row.value = value;
  return row;
}

type Row = { store: string; key: string; value: JsonRecord | null };

function readRow(line: Record<string, unknown>): Row | "meta" | null {
  if ("key" in line) {
    const { key, store = MAIN_STORE, deleted, value } = line;
    if (typeof key !== "string" || typeof store !== "string") return null;
    if (deleted === true) return { store, key, value: null };
    return isObject(value) ? { store, key, value } : null;
  }
  return typeof line.version === "number" || ENGINE_KEY in line ? "meta" : null;
}

function folderAndName(path: string): [string, string] {
  const at = path.lastIndexOf("/");
  return [path.slice(0, at), path.slice(at + 1)];
}

/** The temporary file of a compaction: the database file's name with "~" before it, in the same folder. */
export function temporaryPathOf(path: string): string {
  const [folder, name] = folderAndName(path);
  return `${folder}/~${name}`;
}

export class LineDatabase {
  private readonly stores = new Map<string, Map<string, StoredRecord>>();
  /** Lines in the file, the meta line included. */
  private lineCount = 1;
  /** Lines a compaction would drop: earlier lines of a record, deletion lines, extra meta lines. */
  private obsoleteCount = 0;
  /** Set when the file may end in a partial line (a failed append or an open that dropped one): rewrite first. */
  private needsRewrite = false;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly files: FilesPort,
    private readonly path: string,
    private readonly codec: LineCodec,
    private readonly metaLine: string,
  ) {}

  /**
   * Opens the database file at `path`, or creates it when it does not exist. When the file is missing but the
   * temporary file of a compaction exists, the compaction had ended between its two steps: the temporary file is
   * moved into place first. A damaged last line (an append that was cut short) is dropped and the file rewritten;
   * any other damage, and a codec other than the one that wrote the file, fails with a `DatabaseError`.
   */
  static async open(files: FilesPort, path: string, codec: DatabaseCodec): Promise<LineDatabase> {
    if (!(await files.exists(path))) {
      const temporary = temporaryPathOf(path);
      if (!(await files.exists(temporary))) return LineDatabase.create(files, path, codec);
      await files.move(temporary, path);
    }
    const text = await files.readText(path);
    if (text.length === 0) return LineDatabase.create(files, path, codec);
    return LineDatabase.read(files, path, codec, text);
  }

  /** Starts a new, empty database file at `path`, replacing nothing but a stale temporary file. */
  static async create(files: FilesPort, path: string, codec: DatabaseCodec): Promise<LineDatabase> {
    const meta = JSON.stringify({
      version: DATABASE_VERSION,
      [ENGINE_KEY]: ENGINE_REVISION,
      codec: codec.codec.encode({ signature: codec.signature }),
    });
    const database = new LineDatabase(files, path, codec.codec, meta);
    await database.rewrite();
    database.startedAnew = true;
    return database;
  }

  /** Set when this run made the file new (none was there, or the one there was set aside). */
  private startedAnew = false;

  /**
   * Whether the file was made new in this run, answered true once: its records hold nothing that was ever kept
   * anywhere else, so a user of the records can forget what it remembered of earlier ones.
   */
  takeStartedAnew(): boolean {
    const anew = this.startedAnew;
    this.startedAnew = false;
    return anew;
  }

  private static async read(
    files: FilesPort,
    path: string,
    codec: DatabaseCodec,
    text: string,
  ): Promise<LineDatabase> {
    const lines = text.split("\n");
    // A file written completely ends with "\n"; otherwise its last line was cut short.
    const complete = lines[lines.length - 1] === "";
    if (complete) lines.pop();
    const metaLine = lines[0]!;
    let meta: unknown;
    try {
      meta = JSON.parse(metaLine);
    } catch {
      throw new DatabaseError(INVALID_DATABASE_FORMAT);
    }
    if (!isObject(meta) || readRow(meta) !== "meta") throw new DatabaseError(INVALID_DATABASE_FORMAT);
    LineDatabase.checkSignature(meta, codec);

    const database = new LineDatabase(files, path, codec.codec, metaLine);
    database.needsRewrite = !complete;
    for (let i = 1; i < lines.length; i++) {
      const line = lines[i]!;
      const decoded = LineDatabase.decodeLine(codec.codec, line);
      if (decoded === undefined) {
        if (i === lines.length - 1) {
          database.needsRewrite = true;
          break;
        }
        throw new DatabaseError(INVALID_DATABASE_FORMAT);
      }
      const row = readRow(decoded);
      if (row === null) throw new DatabaseError(INVALID_DATABASE_FORMAT);
      if (row === "meta") {
        database.lineCount++;
        database.obsoleteCount++;
      } else {
        database.apply(row.store, row.key, row.value === null ? null : JSON.stringify(row.value), line);
      }
    }
    if (database.needsRewrite) {
      // The file stays usable without it: the next commit rewrites it before appending.
      await database.rewrite().catch((error: unknown) => logErrorInfo("LineDatabase.open", errorText(error)));
    }
    return database;
  }

  private static checkSignature(meta: Record<string, unknown>, codec: DatabaseCodec): void {
    let signature: unknown;
    try {
      signature = typeof meta.codec === "string" ? codec.codec.decode(meta.codec) : undefined;
    } catch {
      signature = undefined;
    }
    const exact =
      isObject(signature) && Object.keys(signature).length === 1 && signature.signature === codec.signature;
    if (!exact) throw new DatabaseError(INVALID_CODEC_SIGNATURE);
  }

  /** A line as the codec decodes it, or as plain JSON; undefined when it is neither an object. */
  private static decodeLine(codec: LineCodec, line: string): Record<string, unknown> | undefined {
    try {
      const value = codec.decode(line);
      if (isObject(value)) return value;
    } catch {
      // not the codec's: maybe a plain JSON line
    }
    try {
      const value: unknown = JSON.parse(line);
      return isObject(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** The named store; the app keeps its records in named stores, the main one has no "store" in its rows. */
  store(name: string): DatabaseStore {
    return new LineStore(this, name);
  }

  /**
   * @internal deletes every record of a store; call inside a transaction. The file is then rewritten without
   * them, so that no line of them stays; when the rewrite fails, their deletion lines are in the file and the
   * rewrite is tried again after the next commit.
   */
  async clearStore(store: string): Promise<void> {
    for (const key of [...this.records(store).keys()]) await this.write(store, key, null);
    if (this.obsoleteCount > 0) {
      await this.rewrite().catch((error: unknown) => logErrorInfo("LineDatabase.clear", errorText(error)));
    }
  }

  /** Rewrites the file with one line per record now, whatever the thresholds say. */
  compact(): Promise<void> {
    return this.transaction(() => this.rewrite());
  }

  /** Runs `work` after every transaction started before it: one transaction at a time. */
  transaction<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** @internal the records of a store, in the order they were first put. */
  records(store: string): ReadonlyMap<string, StoredRecord> {
    return this.stores.get(store) ?? new Map<string, StoredRecord>();
  }

  /** @internal appends one row line for the change and applies it; call inside a transaction. */
  async write(store: string, key: string, value: JsonRecord | null): Promise<void> {
    const json = value === null ? null : recordJson(value);
    if (this.needsRewrite) await this.rewrite();
    const line = this.codec.encode(rowObject(store, key, value));
    try {
      await this.files.appendText(this.path, `${line}\n`);
    } catch (error) {
      // Part of the line may have landed: the next commit rewrites the file from what is in memory.
      this.needsRewrite = true;
      throw error;
    }
    this.apply(store, key, json, line);
    if (this.obsoleteCount > OBSOLETE_LINES_MIN && this.obsoleteCount / this.lineCount > OBSOLETE_SHARE_MIN) {
      // The change is in the file already. A failed compaction leaves the file whole, so later appends go on;
      // the thresholds still hold after the next commit, which tries it again.
      await this.rewrite().catch(async (error: unknown) => {
        logErrorInfo("LineDatabase.compact", errorText(error));
        // Only a move that removed the file before it failed leaves nothing to append to: rewrite first then.
        if (!(await this.files.exists(this.path).catch(() => false))) this.needsRewrite = true;
      });
    }
  }

  private apply(store: string, key: string, json: string | null, line: string): void {
    let records = this.stores.get(store);
    if (!records) {
      records = new Map();
      this.stores.set(store, records);
    }
    const existed = records.has(key);
    this.lineCount++;
    if (json === null) {
      records.delete(key);
      this.obsoleteCount += existed ? 2 : 1;
    } else {
      records.set(key, { json, line });
      if (existed) this.obsoleteCount++;
    }
  }

  /**
   * Writes the meta line and one line per record to the temporary file, then moves it over the database file. A
   * crash in between leaves either the old file (still whole) or, where the move removed it first, only the
   * temporary file, which the next open moves into place. A failure leaves `needsRewrite` as it was.
   */
  private async rewrite(): Promise<void> {
    const lines = [this.metaLine];
    for (const records of this.stores.values())
      for (const record of records.values()) lines.push(record.line);
    const temporary = temporaryPathOf(this.path);
    await this.files.writeText(temporary, `${lines.join("\n")}\n`);
    await this.files.move(temporary, this.path);
    this.needsRewrite = false;
    this.lineCount = lines.length;
    this.obsoleteCount = 0;
  }
}

class LineStore implements DatabaseStore {
  constructor(
    private readonly database: LineDatabase,
    private readonly name: string,
  ) {}

  get(key: string): Promise<JsonRecord | undefined> {
    return this.database.transaction(() => {
      const record = this.database.records(this.name).get(key);
      return record ? (JSON.parse(record.json) as JsonRecord) : undefined;
    });
  }

  getAll(): Promise<Map<string, JsonRecord>> {
    return this.database.transaction(() => {
      const all = new Map<string, JsonRecord>();
      for (const [key, record] of this.database.records(this.name))
        all.set(key, JSON.parse(record.json) as JsonRecord);
      return all;
    });
  }

  put(key: string, value: JsonRecord): Promise<void> {
    return this.database.transaction(() => this.database.write(this.name, key, value));
  }

  update(key: string, value: JsonRecord): Promise<number> {
    return this.database.transaction(async () => {
      if (!this.database.records(this.name).has(key)) return 0;
      await this.database.write(this.name, key, value);
      return 1;
    });
  }

  delete(key: string): Promise<void> {
    return this.database.transaction(async () => {
      if (this.database.records(this.name).has(key)) await this.database.write(this.name, key, null);
    });
  }

  clear(): Promise<void> {
    return this.database.transaction(() => this.database.clearStore(this.name));
  }

  takeStartedAnew(): boolean {
    return this.database.takeStartedAnew();
  }
}
