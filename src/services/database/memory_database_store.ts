import type { DatabaseStore, JsonRecord } from "./database_store";
import { recordJson } from "./line_database";

/**
 * A store of JSON records held in memory. Records go in and come out as copies, as they would through the database
 * file, so a caller that changes a value it put or got changes nothing stored; a Map or a Set is refused alike.
 */
export class MemoryDatabaseStore implements DatabaseStore {
  private readonly records = new Map<string, string>();

  constructor(records: Iterable<readonly [string, JsonRecord]> = []) {
    for (const [key, value] of records) this.records.set(key, recordJson(value));
  }

  /** Stores a record's text as it stands, even one that is not a JSON object (tests of damaged records). */
  putRaw(key: string, text: string): void {
    this.records.set(key, text);
  }

  async get(key: string): Promise<JsonRecord | undefined> {
    const text = this.records.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as JsonRecord);
  }

  async getAll(): Promise<Map<string, JsonRecord>> {
    return new Map([...this.records].map(([key, text]) => [key, JSON.parse(text) as JsonRecord]));
  }

  async put(key: string, value: JsonRecord): Promise<void> {
    this.records.set(key, recordJson(value));
  }

  async update(key: string, value: JsonRecord): Promise<number> {
    if (!this.records.has(key)) return 0;
    this.records.set(key, recordJson(value));
    return 1;
  }

  async delete(key: string): Promise<void> {
    this.records.delete(key);
  }

  /** Whether the store counts as a database started anew, until it is first asked. */
  startedAnew = false;

  takeStartedAnew(): boolean {
    const anew = this.startedAnew;
    this.startedAnew = false;
    return anew;
  }

  async clear(): Promise<void> {
    this.records.clear();
  }

  /** The keys in store order. */
  keys(): string[] {
    return [...this.records.keys()];
  }
}
