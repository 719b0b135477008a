import { describe, expect, it } from "vitest";
import { MemoryDatabaseStore } from "./memory_database_store";

describe("MemoryDatabaseStore", () => {
  it("keeps copies in the order first put, updates only what is there and refuses a Map", async () => {
    const store = new MemoryDatabaseStore();
    const value = { widgetsMap: { a: { title: "A" } } };
    await store.put("U2", value);
    await store.put("U1", { widgetsMap: {} });
    value.widgetsMap.a.title = "changed outside";
    expect(await store.update("U9", { widgetsMap: {} })).toBe(0);
    expect(await store.update("U2", { widgetsMap: { b: {} } })).toBe(1);
    await store.delete("U9");
    expect([...(await store.getAll())]).toEqual([
      ["U2", { widgetsMap: { b: {} } }],
      ["U1", { widgetsMap: {} }],
    ]);
    await expect(store.put("U3", { widgetsMap: new Map() })).rejects.toThrow(/Map cannot be stored/);
    expect(await store.get("U3")).toBeUndefined();
  });
});
