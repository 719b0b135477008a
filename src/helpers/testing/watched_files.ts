import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFiles } from "../../platform/testing/node_files";

type Operation = "appendText" | "writeText" | "readText" | "move";

/**
 * Real files in a new temporary folder that count the calls made and can make the next call of an operation fail
 * the way a crash or a full disk would: `append` writes half the text before it fails, the others fail before they
 * change anything. For tests only.
 */
export class WatchedFiles extends NodeFiles {
  readonly calls: Operation[] = [];
  /** Operation → how many of its next calls fail. */
  private failing = new Map<Operation, number>();

  static async inTemporaryFolder(prefix: string): Promise<WatchedFiles> {
    const root = await mkdtemp(join(tmpdir(), prefix));
    return new WatchedFiles(join(root, "documents"), join(root, "tmp"));
  }

  /** Makes the next call of the operation fail, or the next `times` calls (a fault that stays). */
  failNext(operation: Operation, times = 1): void {
    this.failing.set(operation, times);
  }

  /** Makes the next read hand back this value instead of the file's text (a port that answers with no text). */
  readTextAs(value: unknown): void {
    this.readTextValue = { value };
  }
  private readTextValue: { value: unknown } | null = null;

  count(operation: Operation): number {
    return this.calls.filter((call) => call === operation).length;
  }

  private enter(operation: Operation): boolean {
    this.calls.push(operation);
    const left = this.failing.get(operation) ?? 0;
    if (left <= 0) return false;
    if (left === 1) this.failing.delete(operation);
    else this.failing.set(operation, left - 1);
    return true;
  }

  override async appendText(path: string, text: string): Promise<void> {
    if (this.enter("appendText")) {
      await super.appendText(path, text.slice(0, text.length >> 1));
      throw new Error("Append cut short");
    }
    await super.appendText(path, text);
  }
  override async writeText(path: string, text: string): Promise<void> {
    if (this.enter("writeText")) throw new Error("Write failed");
    await super.writeText(path, text);
  }
  override async readText(path: string): Promise<string> {
    if (this.enter("readText")) throw new Error("Read failed");
    const replaced = this.readTextValue;
    this.readTextValue = null;
    // A test's stand-in for a port that breaks its own type.
    if (replaced) return replaced.value as string;
    return super.readText(path);
  }
  override async move(from: string, to: string): Promise<void> {
    if (this.enter("move")) throw new Error("Move failed");
    await super.move(from, to);
  }
}
