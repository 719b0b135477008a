/*
 * Passes each path to Node as given, without joining it to the two root folders, which are only
 * stored and handed back. Node's errors reject the call, except in the existence check.
 */
import { appendFile, mkdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { FilesPort } from "../files";

/** Real files through Node's `fs`, for tests that check what lands on disk. Not part of the app's bundle. */
export class NodeFiles implements FilesPort {
  constructor(
    private readonly documents: string,
    private readonly temporary: string,
  ) {}

  async documentsPath(): Promise<string> {
    return this.documents;
  }
  async temporaryPath(): Promise<string> {
    return this.temporary;
  }
  /**
   * Every `stat` failure counts as absent, not just a missing path; folders count as existing.
   */
  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }
  async makeFolder(path: string): Promise<void> {
    // With `recursive`, missing parents are made and an existing folder is no error.
    await mkdir(path, { recursive: true });
  }
  /**
   * Creates a missing file but not its folder, unlike the two write methods.
   */
  async appendText(path: string, text: string): Promise<void> {
    await appendFile(path, text, "utf8");
  }
  async writeText(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, "utf8");
  }
  async readText(path: string): Promise<string> {
    return readFile(path, "utf8");
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    // Copies Node's `Buffer` into a plain `Uint8Array` with its own memory.
    return new Uint8Array(await readFile(path));
  }
  /** `rename`, which replaces the target atomically. */
  async move(from: string, to: string): Promise<void> {
    await rename(from, to);
  }
  async delete(path: string): Promise<void> {
    // Without `force` or `recursive`, a missing path or a folder rejects.
    await rm(path);
  }
}
