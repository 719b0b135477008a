import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseLocalDateTime } from "../helpers/local_date_time";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { DeviceService, SecureKey } from "./device_service";

let fake: FakePlatform;
let service: DeviceService;

beforeEach(() => {
  fake = installFakePlatform();
  service = new DeviceService();
});

describe("DeviceService.clearStorage", () => {
  it("deletes every key but the database password, which it never deletes or rewrites", async () => {
    for (const key of Object.values(SecureKey)) fake.secureStorage.values.set(key, `value of ${key}`);
    const set = vi.spyOn(fake.secureStorage, "set");
    const remove = vi.spyOn(fake.secureStorage, "remove");

    await service.clearStorage();

    expect([...fake.secureStorage.values]).toEqual([["encryptionKey", "value of encryptionKey"]]);
    expect(set).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalledWith("encryptionKey");
  });

  it("leaves an empty store when no password was stored", async () => {
    fake.secureStorage.values.set("accessToken", "a");
    await service.clearStorage();
    expect(fake.secureStorage.values.size).toBe(0);
  });

  it("passes a failing store to the caller", async () => {
    fake.secureStorage.failNext(new Error("keychain locked"));
    await expect(service.clearStorage()).rejects.toThrow("keychain locked");
  });
});

describe("DeviceService values", () => {
  it("reads three empty texts when no user is stored", async () => {
    expect(await service.readUserInfo()).toEqual({ firstName: "", lastName: "", email: "" });
  });

  it("stores the user info without waiting and reads it back", async () => {
    await service.saveUserInfoToStorage("Ada", "Lovelace", "ada@example.org");
    await vi.waitFor(async () => expect((await service.readUserInfo()).email).toBe("ada@example.org"));
    expect(await service.readUserInfo()).toEqual({
      firstName: "Ada",
      lastName: "Lovelace",
      email: "ada@example.org",
    });
  });

  it("stores the tokens with an expiry one lifetime after now, as a local date-time text", async () => {
    const before = Date.now();
    await service.saveAppData("access", 3600, "refresh");
    const expiry = parseLocalDateTime((await service.readExpiryDate()) ?? "");
    expect(await service.readAccessToken()).toBe("access");
    expect(await service.readRefreshToken()).toBe("refresh");
    expect(expiry).not.toBeNull();
    expect(expiry!.getTime() - before).toBeGreaterThanOrEqual(3600_000 - 1);
    expect(expiry!.getTime() - Date.now()).toBeLessThanOrEqual(3600_000);
  });

  it("deletes a key when an absent value is written", async () => {
    await service.saveAppData("access", 60, "refresh");
    await service.saveAppData("access", 60, null);
    expect(await service.readRefreshToken()).toBeNull();
    expect(fake.secureStorage.values.has("refreshToken")).toBe(false);
  });

  it("gives the installation's push token, or none", async () => {
    expect(await service.getDeviceId()).toBe("test-device-token");
    fake.push.token = null;
    expect(await service.getDeviceId()).toBeNull();
  });
});
