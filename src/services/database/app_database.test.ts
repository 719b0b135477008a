/*
 * Exercises opening, password handling and recovery of the encrypted database on real files in a
 * temporary folder, with secure storage held in memory. A run of the app is imitated by a new
 * AppDatabase over the same folder and storage, so a later run knows only what an earlier one left
 * in those two places. Faults are injected through the watched files and the secure storage, and
 * the watched files also count calls, which shows how often the file was really read or written.
 */
import { readFile, readdir } from "node:fs/promises";
import { beforeEach, describe, expect, it } from "vitest";
import { captureLogLines } from "../../helpers/testing/log_capture";
import { WatchedFiles } from "../../helpers/testing/watched_files";
import { MemorySecureStorage } from "../../platform/secure_storage";
import { FakePush } from "../../platform/push";
import { AppDatabase } from "./app_database";
import { customDashboardConfigStore } from "./customizable_configuration_service";
import { DeviceService } from "../device_service";
import { getEncryptDbCodec } from "./get_db_codec";
import { LineDatabase } from "./line_database";

const logLines = captureLogLines();
const widgets = (title: string) => ({ widgetsMap: { w1: { type: "WidgetType.gauge", sensors: [], title } } });

let files: WatchedFiles;
let secure: MemorySecureStorage;
let folder: string;
/**
 * Each call has its own remembered open promise, so calling it twice means two separate opens of
 * one file, as after a restart.
 */
const run = () => new AppDatabase(new DeviceService(secure, new FakePush()), files);
const dbPath = () => `${folder}/dashboard_config.db`;

beforeEach(async () => {
  files = await WatchedFiles.inTemporaryFolder("app-database-");
  folder = await files.documentsPath();
  secure = new MemorySecureStorage();
});

describe("AppDatabase", () => {
  it("opens the file once for requests made together and hands all of them the same database", async () => {
    const app = run();
    const first = app.database;
    const second = app.database;
    expect(second).toBe(first);
    const [a, b] = await Promise.all([first, second, app.database]);
    expect(b).toBe(a);
    expect(files.count("writeText")).toBe(1); // the new file, written once
    expect(app.database).toBe(first);
    expect(await readdir(folder)).toEqual(["dashboard_config.db"]);
  });

  it("creates the password once, with at least 128 random bits, and a second run reads the first run's records", async () => {
    const store = (await run().database).store(customDashboardConfigStore);
    await store.put("AEIC-1", widgets("first run"));
    const password = secure.values.get("encryptionKey")!;
    // Base64 turns 3 bytes into 4 characters, so 24 bytes give exactly 32 characters and no "="
    // padding, which the pattern would reject.
    expect(password).toMatch(/^[A-Za-z0-9+/]{32}$/); // 24 random bytes

    const next = run();
    expect(await next.getEncryptionKey()).toBe(password);
    // Drops the calls of the first run, so the count below covers the second run's open alone.
    files.calls.length = 0;
    expect(await (await next.database).store(customDashboardConfigStore).get("AEIC-1")).toEqual(
      widgets("first run"),
    );
    expect(files.count("readText")).toBe(1);
    expect(secure.values.get("encryptionKey")).toBe(password);
  });

  it("uses a password stored earlier in another form as it stands", async () => {
    // The key is generated only when storage returns null; a present value is not checked for
    // length or form.
    secure.values.set("encryptionKey", "an old short key");
    await (await run().database).store(customDashboardConfigStore).put("AEIC-1", widgets("x"));
    const reopened = await LineDatabase.open(files, dbPath(), getEncryptDbCodec("an old short key"));
    expect(await reopened.store(customDashboardConfigStore).get("AEIC-1")).toEqual(widgets("x"));
  });

  it("keeps a file of a lost password aside, byte for byte, and starts a new database", async () => {
    await (await run().database).store(customDashboardConfigStore).put("AEIC-1", widgets("lost"));
    const before = await readFile(dbPath());
    // The next run finds no password and generates another, whose codec does not match the file,
    // so the open falls into its recovery branch.
    secure.values.delete("encryptionKey");

    const store = (await run().database).store(customDashboardConfigStore);
    expect(await store.getAll()).toEqual(new Map());
    await store.put("AEIC-2", widgets("new"));

    const names = await readdir(folder);
    const aside = names.find((name) => name.startsWith("dashboard_config.db.unreadable-"));
    expect(names.sort()).toEqual(["dashboard_config.db", aside]);
    // The stamp is the ISO time without dashes, colons and fraction: 8 digits, T, 6 digits, Z. A
    // counter would follow only if that name were already taken.
    expect(aside).toMatch(/^dashboard_config\.db\.unreadable-\d{8}T\d{6}Z$/);
    expect(await readFile(`${folder}/${aside}`)).toEqual(before);
    expect(logLines.join("\n")).toContain("Invalid codec signature: the file was kept as");
    expect(await (await run().database).store(customDashboardConfigStore).get("AEIC-2")).toEqual(
      widgets("new"),
    );
  });

  it("fails the open when no password can be stored, and the next request tries again", async () => {
    const app = run();
    secure.failNext(new Error("Keychain locked"));
    await expect(app.database).rejects.toThrow("Keychain locked");
    // The rejected promise has been forgotten by now, so the same object starts a second open
    // instead of handing out the old failure.
    const store = (await app.database).store(customDashboardConfigStore);
    await store.put("AEIC-1", widgets("after retry"));
    expect(await store.get("AEIC-1")).toEqual(widgets("after retry"));
  });

  it.each([
    ["that cannot be read", () => files.failNext("readText"), "Read failed"],
    ["whose content is not text", () => files.readTextAs(42), "text.split is not a function"],
  ])(
    "sets a file aside %s, as one of another format, and starts a new database",
    async (_, fault, reason) => {
      await (await run().database).store(customDashboardConfigStore).put("AEIC-1", widgets("kept"));
      const before = await readFile(dbPath());
      // Armed after the first run has finished its own work, so the fault hits the second run's
      // open.
      fault();
      const store = (await run().database).store(customDashboardConfigStore);
      expect(await store.getAll()).toEqual(new Map());
      await store.put("AEIC-2", widgets("new"));
      const aside = (await readdir(folder)).find((name) =>
        name.startsWith("dashboard_config.db.unreadable-"),
      );
      expect(await readFile(`${folder}/${aside}`)).toEqual(before);
      expect(logLines.join("\n")).toContain(`${reason}: the file was kept as`);
    },
  );

  it("fails the open when not even a new database can be started, and the next request tries again", async () => {
    const app = run();
    // One failure would be absorbed, because recovery tries to create the file again. With two,
    // that second attempt fails as well and the error reaches the caller.
    files.failNext("writeText", 2); // the new file, and the new file again
    await expect(app.database).rejects.toThrow("Write failed");
    const store = (await app.database).store(customDashboardConfigStore);
    await store.put("AEIC-1", widgets("after retry"));
    expect(await store.get("AEIC-1")).toEqual(widgets("after retry"));
  });

  it("is one instance per run", () => {
    expect(AppDatabase.instance).toBe(AppDatabase.instance);
  });
});
