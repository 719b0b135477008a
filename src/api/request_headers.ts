import type { DeviceService } from "../services/device_service";

/** One fixed HTTP header of a request function. */
export class Header {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}
  toMapEntry(): [string, string] {
    return [this.name, this.value];
  }
  toString(): string {
    return `Header(${this.name} : ${this.value})`;
  }
}

export const acceptJson = new Header("Accept", "application/json");
export const noCache = new Header("Cache-Control", "no-cache");
export const contentTypeJson = new Header("Content-Type", "application/json");

/** Headers of the sign-in request and the password reset, which carry no token. */
export const requestHeaderNoAccessToken: Readonly<Record<string, string>> = {
  "Content-Type": "application/json",
  Accept: "application/json",
};

/** Headers of the token requests (the lower-case "t" in "Content-type" is what the provider has always been sent). */
export const requestHeaderNoAccessTokenNoCache: Readonly<Record<string, string>> = {
  "Cache-Control": "no-cache",
  "Content-type": "application/x-www-form-urlencoded; charset=UTF-8",
  Accept: "application/json",
};

/** No push token: the request cannot name its device, and fails before anything is sent. */
export class MissingDeviceTokenError extends Error {
  constructor() {
    super("No push token: the device cannot be identified");
    this.name = "MissingDeviceTokenError";
  }
}

/**
 * The headers of every gateway request: "Authorization" = "Bearer " + access token, "device-token" = the
 * installation's push token, then the call's own headers in order (a later one of the same name wins).
 */
export async function getRequestHeader(
  deviceService: DeviceService,
  { headers = [] }: { headers?: readonly Header[] } = {},
): Promise<Record<string, string>> {
  const [accessToken, deviceToken] = await Promise.all([
    deviceService.readAccessToken(),
    deviceService.getDeviceId(),
  ]);
  if (!deviceToken) throw new MissingDeviceTokenError();
  const map: Record<string, string> = {
    Authorization: `Bearer ${accessToken}`,
    "device-token": deviceToken,
  };
  for (const header of headers) map[header.name] = header.value;
  return map;
}
