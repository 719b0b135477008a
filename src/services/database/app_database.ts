import { bytesToBase64 } from "../../helpers/base64";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import type { FilesPort } from "../../platform/files";
import { platform } from "../../platform/platform";
import { DeviceService } from "../device_service";
import { getEncryptDbCodec } from "./get_db_codec";
import { DatabaseError, LineDatabase } from "./line_database";

/** The database file in the documents folder. */
export const DATABASE_FILE_NAME = "dashboard_config.db";

/** Random bytes in a new database password (192 bits). */
const PASSWORD_BYTES = 24;

/** Where a file that cannot be opened is kept: its name, "unreadable", the moment, and a counter if needed. */
async function asidePath(files: FilesPort, path: string, now: Date): Promise<string> {
  const stamp = now.toISOString().replace(/[-:]/g, "").replace(/\.\d+/, "");
  const base = `${path}.unreadable-${stamp}`;
  let candidate = base;
  for (let n = 2; await files.exists(candidate); n++) candidate = `${base}-${n}`;
  return candidate;
}

/**
 * The app's one encrypted local database, opened at its first request and shared by every user for the rest of
 * the run. The password is generated once per installation and kept in secure storage.
 */
export class AppDatabase {
  private static _instance: AppDatabase | null = null;

  /** The one database of the run, created at first use. */
  static get instance(): AppDatabase {
    AppDatabase._instance ??= new AppDatabase();
    return AppDatabase._instance;
  }

  /** Forgets the instance, so the next `instance` opens the file anew (tests, a new platform). */
  static resetInstance(): void {
    AppDatabase._instance = null;
  }

  private openCompleter: Promise<LineDatabase> | null = null;

  constructor(
    private readonly deviceService: DeviceService = new DeviceService(),
    private readonly files: FilesPort = platform().files,
  ) {}

  /**
   * The open database. Every request while the open runs or after it succeeded gets the same future, so the file
   * is opened once; after a failed open (no password could be read or stored, the file could not be read) the
   * next request tries again.
   */
  get database(): Promise<LineDatabase> {
    if (!this.openCompleter) {
      const opening = this._openDatabase();
      this.openCompleter = opening;
      opening.catch(() => {
        if (this.openCompleter === opening) this.openCompleter = null;
      });
    }
    return this.openCompleter;
  }

  /**
   * Opens "dashboard_config.db" in the documents folder with the password's codec. A file that cannot be opened,
   * for whatever reason (the password was lost, another codec wrote it, a line in its middle is damaged, it cannot
   * be read), is kept under a new name beside it and a new database is started: the configurations can be read
   * again from their backend copy, and nothing is deleted. When even that fails, the open fails (and the next
   * request tries again); the configuration service then goes on without the local records.
   */
  private async _openDatabase(): Promise<LineDatabase> {
    const password = await this.getEncryptionKey();
    const codec = getEncryptDbCodec(password);
    const path = `${await this.files.documentsPath()}/${DATABASE_FILE_NAME}`;
    try {
      return await LineDatabase.open(this.files, path, codec);
    } catch (error) {
      const reason = error instanceof DatabaseError ? error.message : errorText(error);
      if (!(await this.files.exists(path))) {
        logErrorInfo("_openDatabase", `${reason}: a new database started`);
      } else {
        const aside = await asidePath(this.files, path, new Date());
        await this.files.move(path, aside);
        logErrorInfo("_openDatabase", `${reason}: the file was kept as ${aside}, a new database started`);
      }
      return LineDatabase.create(this.files, path, codec);
    }
  }

  /** The database password: the one stored under "encryptionKey", generated and stored first when absent. */
  async getEncryptionKey(): Promise<string> {
    if ((await this.deviceService.readEncryptionKey()) === null) {
      const random = crypto.getRandomValues(new Uint8Array(PASSWORD_BYTES));
      await this.deviceService.saveEncryptionKey(bytesToBase64(random));
    }
    const password = await this.deviceService.readEncryptionKey();
    if (password === null) throw new Error("The database password could not be stored");
    return password;
  }
}
