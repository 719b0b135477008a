import { setDebugParams } from "../../src/configs/debug_params";
import { lastFileWrite, logDebugInfo, logErrorInfo, logsFileName } from "../../src/helpers/logging_helpers";
import { platform } from "../../src/platform/platform";

// The app's file logging over the browser's files port (IndexedDB), so a browser test can read what reached the
// log file.
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

async function run(): Promise<void> {
  setDebugParams("file");
  logDebugInfo("first line");
  logErrorInfo("main", "second line");
  await lastFileWrite;
  const files = platform().files;
  const path = `${await files.documentsPath()}/files/logs/${logsFileName()}`;
  byTestId("file").textContent = `${path}\n${await files.readText(path)}`;
}

run()
  .then(() => (byTestId("status").textContent = "written"))
  .catch((error: unknown) => (byTestId("status").textContent = String(error)));
