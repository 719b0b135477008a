import { fileURLToPath } from "node:url";
import { defineConfig, mergeConfig } from "vite";
import appConfig from "../vite.config.ts";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The app's build plus the test pages of the browser tests (e2e/pages/*.html), written to dist-e2e. Here the
 * shell's empty page module is swapped for one that, on the shell's test page only, can push routes and count
 * taps, and the Plants, Reports, Assistance and Profile tabs' tables for ones that keep the empty pages on that test page; the product build contains
 * neither.
 */
export default defineConfig((env) =>
  mergeConfig(typeof appConfig === "function" ? appConfig(env) : appConfig, {
    resolve: {
      alias: [
        {
          find: /^.*\/widgets\/navigation_screen\/empty_page(\.tsx)?$/,
          replacement: here("./pages/navigation_test_page.tsx"),
        },
        {
          // Without extension only (as the shell set-up beside it imports it): the switch itself imports the app's table
          // as "plant_navigator.tsx".
          find: /^(?:.*\/navigators|\.)\/plant_navigator$/,
          replacement: here("./pages/plant_navigator_switch.ts"),
        },
        {
          find: /^(?:.*\/navigators|\.)\/report_navigator$/,
          replacement: here("./pages/report_navigator_switch.ts"),
        },
        {
          find: /^(?:.*\/navigators|\.)\/profile_navigator$/,
          replacement: here("./pages/profile_navigator_switch.ts"),
        },
        {
          find: /^(?:.*\/navigators|\.)\/assistance_navigator$/,
          replacement: here("./pages/assistance_navigator_switch.ts"),
        },
      ],
    },
    build: {
      outDir: here("../dist-e2e"),
      emptyOutDir: true,
      rollupOptions: {
        input: {
          app: here("../index.html"),
          shell: here("./pages/shell.html"),
          controls: here("./pages/controls.html"),
          database: here("./pages/database.html"),
          logging: here("./pages/logging.html"),
          chart: here("./pages/chart.html"),
          gauges: here("./pages/gauges.html"),
          bench_chart: here("./pages/bench_chart.html"),
        },
      },
    },
  }),
);
