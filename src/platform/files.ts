import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { fromBase64, toBase64 } from "./base64";

/**
 * Files and folders by absolute path. `documentsPath` and `temporaryPath` name the app's two folders; every other
 * operation takes a path below one of them.
 */
export interface FilesPort {
  documentsPath(): Promise<string>;
  temporaryPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder with its parents; an existing folder is fine. */
  makeFolder(path: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Moves the file at `from` to `to`, replacing a file there. Not atomic on every platform: a device may remove `to`
   * before it moves `from`, so a crash can leave only `from`; callers that replace a file this way recover from that.
   */
  move(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
}

/** @capacitor/filesystem; paths are the plugin's absolute URIs of the Documents and Cache folders. */
export class CapacitorFiles implements FilesPort {
  async documentsPath(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Documents, path: "" })).uri.replace(/\/$/, "");
  }
  async temporaryPath(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Cache, path: "" })).uri.replace(/\/$/, "");
  }
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }
  async makeFolder(path: string): Promise<void> {
    if (await this.exists(path)) return;
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // Made meanwhile by another caller: the folder is there, which is all that was asked.
      if (!(await this.exists(path))) throw error;
    }
  }
  async appendText(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({ path, data: text, encoding: Encoding.UTF8 });
  }
  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8, recursive: true });
  }
  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === "string" ? data : await data.text();
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }
  async move(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  }
  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }
}

/**
 * The plugin's browser implementation, which keeps each file as one IndexedDB entry. Its own rename deletes the
 * source before it writes the target, so a page closed in between loses both; here a move writes the target first
 * (one atomic put) and only then deletes the source.
 */
export class WebFiles extends CapacitorFiles {
  constructor() {
    super();
    // The plugin's browser code is fetched with its first call, which a first sign-in makes (it clears the local
    // records) between two of its requests: asked for at start, the code is there by then. A failure here only
    // leaves the fetch to that first call, which reports its own failure.
    void Filesystem.checkPermissions().catch(() => undefined);
  }

  /**
   * The plugin's own recursive mkdir takes the first segment of a path for its folder enum and asks for the rest
   * again without it, so a path two or more levels below the app's folder fails ("Cannot create Root directory").
   * Here each missing level is made on its own, from the top down.
   */
  override async makeFolder(path: string): Promise<void> {
    const parts = path.split("/");
    // parts[0] is the empty text before the leading "/", parts[1] the app's folder ("DOCUMENTS"), which exists.
    for (let i = 3; i <= parts.length; i++) await super.makeFolder(parts.slice(0, i).join("/"));
  }
  override async move(from: string, to: string): Promise<void> {
    await this.writeText(to, await this.readText(from));
    await this.delete(from);
  }
}

/** The files port of the running platform: the native plugin on devices, its IndexedDB form in a browser. */
export function deviceFiles(): FilesPort {
  return Capacitor.isNativePlatform() ? new CapacitorFiles() : new WebFiles();
}

/** In-memory files for tests; folders are tracked so "created when missing" can be checked. */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();

  constructor(
    private readonly documents = "/documents",
    private readonly temporary = "/tmp",
  ) {
    this.folders.add(documents);
    this.folders.add(temporary);
  }

  async documentsPath(): Promise<string> {
    return this.documents;
  }
  async temporaryPath(): Promise<string> {
    return this.temporary;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.folders.has(path);
  }
  async makeFolder(path: string): Promise<void> {
    const parts = path.split("/");
    for (let i = 2; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join("/"));
  }
  private requireFolder(path: string): void {
    const folder = path.slice(0, path.lastIndexOf("/"));
    if (!this.folders.has(folder)) throw new Error(`No such folder: ${folder}`);
  }
  async appendText(path: string, text: string): Promise<void> {
    this.requireFolder(path);
    const old = this.files.get(path) ?? new Uint8Array();
    const add = new TextEncoder().encode(text);
    const joined = new Uint8Array(old.length + add.length);
    joined.set(old);
    joined.set(add, old.length);
    this.files.set(path, joined);
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.requireFolder(path);
    this.files.set(path, bytes.slice());
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes.slice();
  }
  async move(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    this.requireFolder(to);
    this.files.set(to, bytes);
    this.files.delete(from);
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}
