import type { Look } from "../platform/device_info";
import { platform } from "../platform/platform";

/** The platform's look ("ios" or "md"), which picks each adaptive control's Ionic mode and classes. */
export function useLook(): Look {
  return platform().deviceInfo.look();
}
