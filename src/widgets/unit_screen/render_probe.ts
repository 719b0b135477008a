/** Render counts per widget id, kept only while a measuring page (the dashboard benchmark) has set the table. */
interface RenderTable {
  __widgetRenders?: Record<string, number>;
}

/** Counts one render of a widget's live part when a benchmark is measuring; does nothing otherwise. */
export function countWidgetRender(widgetId: string): void {
  const table = (globalThis as RenderTable).__widgetRenders;
  if (table) table[widgetId] = (table[widgetId] ?? 0) + 1;
}
