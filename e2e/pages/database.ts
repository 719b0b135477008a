import { platform } from "../../src/platform/platform";
import { AppDatabase, DATABASE_FILE_NAME } from "../../src/services/database/app_database";
import { customDashboardConfigStore } from "../../src/services/database/customizable_configuration_service";

// The app's database over the browser's ports (the files port in IndexedDB, secure storage in local storage), so a
// browser test can save records, reload the page and find them again.
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

async function show(): Promise<void> {
  const store = (await AppDatabase.instance.database).store(customDashboardConfigStore);
  byTestId("records").textContent = JSON.stringify(Object.fromEntries(await store.getAll()));
  const files = platform().files;
  const text = await files.readText(`${await files.documentsPath()}/${DATABASE_FILE_NAME}`);
  byTestId("lines").textContent = String(text.split("\n").length - 1);
}

async function save(): Promise<void> {
  const store = (await AppDatabase.instance.database).store(customDashboardConfigStore);
  const count = (await store.getAll()).size + 1;
  await store.put(`AEIC-${count}`, {
    widgetsMap: { [`w${count}`]: { title: `Widget ${count}`, sensors: [] } },
  });
  await show();
}

let changes = 0;
async function change(): Promise<void> {
  const store = (await AppDatabase.instance.database).store(customDashboardConfigStore);
  changes++;
  await store.update("AEIC-1", { widgetsMap: { w1: { title: `Changed ${changes}`, sensors: [] } } });
  await show();
}

const buttons = [
  [byTestId("save"), save],
  [byTestId("change"), change],
] as const;
for (const [button, action] of buttons) {
  button.addEventListener("click", () => {
    void action().catch((error: unknown) => (byTestId("status").textContent = String(error)));
  });
}
show()
  .then(() => {
    byTestId("status").textContent = "ready";
    for (const [button] of buttons) (button as HTMLButtonElement).disabled = false;
  })
  .catch((error: unknown) => (byTestId("status").textContent = String(error)));
