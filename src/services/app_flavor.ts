import { Config } from "../configs/config";
import { errorText } from "../helpers/http_exception";
import { logDebugInfo, logErrorInfo } from "../helpers/logging_helpers";
import type { HostShellPort } from "../platform/host_shell";
import { platform } from "../platform/platform";

/** The one request of the run per host shell, shared by everyone who waits for the environment. */
const flavorAnswers = new WeakMap<HostShellPort, Promise<string | undefined>>();

/**
 * The environment name: the host shell is asked once per run and every caller shares the answer, which is also
 * stored in `Config.appFlavor`. A failed request is logged once and leaves the environment absent (undefined).
 */
export function appFlavor(): Promise<string | undefined> {
  const hostShell = platform().hostShell;
  let answer = flavorAnswers.get(hostShell);
  if (!answer) {
    answer = hostShell.getFlavor().then(
      (flavor) => {
        Config.appFlavor = flavor;
        return flavor;
      },
      (error: unknown) => {
        logErrorInfo("main", errorText(error));
        logDebugInfo("FAILED TO LOAD FLAVOR");
        return undefined;
      },
    );
    flavorAnswers.set(hostShell, answer);
  }
  return answer;
}
