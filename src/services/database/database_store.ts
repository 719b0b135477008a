/**
 * What the dashboard-configuration service needs of the local database: one named store of text-keyed JSON
 * records. `AppDatabase` serves it over the encrypted file; tests may serve it from memory.
 */
export type JsonRecord = Record<string, unknown>;

export interface DatabaseStore {
  /** The record under `key`, or undefined when there is none. */
  get(key: string): Promise<JsonRecord | undefined>;
  /** Every record of the store, keyed in the order the records were first put. */
  getAll(): Promise<Map<string, JsonRecord>>;
  /** Puts the record under `key`, replacing one that is there. */
  put(key: string, value: JsonRecord): Promise<void>;
  /** Replaces the record under `key` when there is one; answers how many records were updated (0 or 1). */
  update(key: string, value: JsonRecord): Promise<number>;
  /** Deletes the record under `key`; nothing happens when there is none. */
  delete(key: string): Promise<void>;
  /** Deletes every record of the store, leaving no line of them in the file where the file can be rewritten. */
  clear(): Promise<void>;
  /** Whether the database was started anew (a new, empty file) in this run; true for the first asker only. */
  takeStartedAnew(): boolean;
}
