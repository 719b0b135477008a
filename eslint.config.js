import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

export default tseslint.config(
  { ignores: ["dist/", "dist-e2e/", "node_modules/", "test-results/", "playwright-report/", "bench/out/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/ban-ts-comment": ["error", { "ts-ignore": "allow-with-description" }],
    },
  },
  {
    // Unit and component tests call the test kit's `useTestbed`, which registers vitest hooks, not React's.
    files: ["src/**/*.test.{ts,tsx}"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    // Playwright fixtures call their `use` argument, which is not React's hook.
    files: ["e2e/**/*.ts", "bench/**/*.ts"],
    rules: { "react-hooks/rules-of-hooks": "off", "no-empty-pattern": "off" },
  },
  // The layers of src/: imports only point down. Device plugins are reached only through the platform ports.
  ...layerRules(),
);

/**
 * One `no-restricted-imports` block per folder of src/, naming the folders above it (a later block for the same
 * files replaces the rule, so each carries the device-plugin patterns as well).
 */
function layerRules() {
  const plugins = ["@capacitor/*", "@capacitor-firebase/*", "@aparajita/*", "capacitor-email-composer"];
  const ui = ["screens", "widgets", "navigators", "adaptiveWidgets"];
  const state = ["provider"];
  const api = ["api"];
  const services = ["services", "helpers", "constants", "configs", "themes"];
  const platform = ["platform"];
  /** Each folder with the folders it must not import from. */
  const above = [
    [ui, []],
    [state, ui],
    [api, [...ui, ...state]],
    [services, [...ui, ...state, ...api]],
    [platform, [...ui, ...state, ...api, ...services]],
    [["models"], [...ui, ...state, ...api, ...services, ...platform]],
  ];
  const blocks = [
    {
      files: ["src/**/*.{ts,tsx}"],
      ignores: ["src/platform/**"],
      rules: { "no-restricted-imports": ["error", { patterns: plugins }] },
    },
  ];
  for (const [folders, forbidden] of above) {
    if (forbidden.length === 0) continue;
    const patterns = forbidden.map((folder) => ({
      group: [`**/${folder}/*`, `**/${folder}`],
      message: `${folder}/ is a layer above ${folders.map((f) => `${f}/`).join(", ")}: imports only point down.`,
    }));
    blocks.push({
      files: folders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
      // Tests wire real parts of several layers together (a service with the real request functions).
      ignores: ["src/**/*.test.{ts,tsx}"],
      rules: {
        "no-restricted-imports": [
          "error",
          { patterns: folders.includes("platform") ? patterns : [{ group: plugins }, ...patterns] },
        ],
      },
    });
  }
  return blocks;
}
