import type { DatabaseStore, JsonRecord } from "./database_store";
import { recordJson } from "./line_database";

/**
 * A store held in memory, for tests of the code above the database. Values are copied through JSON on the way in
 * and out, as the database does (refusing a Map or a Set alike), so a caller never shares or mutates a stored record.
 */
export class MemoryDatabaseStore implements DatabaseStore {
  readonly records = new Map<string, string>();

  async get(key: string): Promise<JsonRecord | undefined> {
    const json = this.records.get(key);
    return json === undefined ? undefined : (JSON.parse(json) as JsonRecord);
  }
  async getAll(): Promise<Map<string, JsonRecord>> {
    return new Map([...this.records].map(([key, json]) => [key, JSON.parse(json) as JsonRecord]));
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
}
