/*
 * Checks how the headers of a gateway request are put together, with a fake platform standing in
 * for secure storage and the push service. A fake is installed before each test, and a test sets
 * or removes a token on it where its case needs that, before the headers are built.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../platform/fake_platform";
import { DeviceService } from "../services/device_service";
import {
  acceptJson,
  contentTypeJson,
  getRequestHeader,
  Header,
  MissingDeviceTokenError,
} from "./request_headers";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

describe("getRequestHeader", () => {
  it("starts with the bearer token and the device token, then the call's headers in order", async () => {
    fake.secureStorage.values.set("accessToken", "tok");
    const headers = await getRequestHeader(new DeviceService(), { headers: [contentTypeJson, acceptJson] });
    // Comparing entries rather than the object makes the order count, since toEqual ignores the
    // key order of plain objects.
    expect(Object.entries(headers)).toEqual([
      ["Authorization", "Bearer tok"],
      ["device-token", "test-device-token"],
      ["Content-Type", "application/json"],
      ["Accept", "application/json"],
    ]);
  });

  it("says null in place of a missing access token", async () => {
    // Only the device token is checked for absence; a null access token goes through the template
    // string and becomes the text "null".
    expect((await getRequestHeader(new DeviceService())).Authorization).toBe("Bearer null");
  });

  it("lets a later header of the same name win", async () => {
    const headers = await getRequestHeader(new DeviceService(), {
      headers: [new Header("Accept", "text/plain"), acceptJson],
    });
    expect(headers.Accept).toBe("application/json");
  });

  it("fails without a push token", async () => {
    fake.push.token = null;
    await expect(getRequestHeader(new DeviceService())).rejects.toBeInstanceOf(MissingDeviceTokenError);
  });
});

describe("Header", () => {
  it("has its text form and map entry", () => {
    expect(String(new Header("Accept", "application/json"))).toBe("Header(Accept : application/json)");
    expect(new Header("A", "b").toMapEntry()).toEqual(["A", "b"]);
  });
});
