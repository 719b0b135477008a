import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

export default tseslint.config(
  {
    // android/ and ios/ are the native projects that `npx cap add` makes (with a copy of the built app); .ci/node/ is
    // the Node.js that CI installs where the machine's is too old.
    ignores: [
      "dist/",
      "dist-e2e/",
      "node_modules/",
      "test-results/",
      "playwright-report/",
      "bench/out/",
      "android/",
      "ios/",
      ".ci/node/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    // Rules with type information, from the TypeScript programs of tsconfig.json (the app's and Node's).
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // A promise nobody awaits or catches fails silently: fire-and-forget is `void op().catch(logError)`.
      "@typescript-eslint/no-floating-promises": "error",
      // An async function handed where a plain callback is expected (an event handler) leaves its failure unhandled.
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/await-thenable": "error",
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
 *
 * The tiers from the top down, each with its folders from the top down: a folder imports only folders below it,
 * in its own tier or a lower one. In the UI tier the navigators and the shell sit above the screens, which sit
 * above the widgets; the route table, the tabs and the navigation context (`navigation/`) sit below every page.
 * In the services tier the services sit above the helpers, the helpers above the constant tables, and those above
 * the deployment settings.
 */
function layerRules() {
  const plugins = ["@capacitor/*", "@capacitor-firebase/*", "@aparajita/*", "capacitor-email-composer"];
  const tiers = [
    ["navigators", "screens", "widgets", "adaptiveWidgets", "navigation"],
    ["provider"],
    ["api"],
    ["services", "helpers", "constants", "configs", "themes"],
    ["platform"],
    ["models"],
  ];
  const order = tiers.flat();
  const ui = tiers[0];
  /** Components render state and call state operations: they never call a request function themselves. */
  const noRequests = {
    group: ["**/api/*", "!**/api/types"],
    message: "Components reach the backend through a state object's operation, never through api/ itself.",
  };
  const blocks = [
    {
      files: ["src/**/*.{ts,tsx}"],
      ignores: ["src/platform/**"],
      rules: { "no-restricted-imports": ["error", { patterns: plugins }] },
    },
  ];
  order.forEach((folder, index) => {
    const forbidden = order.slice(0, index);
    if (forbidden.length === 0) return;
    const patterns = forbidden.map((above) => ({
      group: [`**/${above}/*`, `**/${above}`],
      message: `${above}/ is a layer above ${folder}/: imports only point down.`,
    }));
    blocks.push({
      files: [`src/${folder}/**/*.{ts,tsx}`],
      // Tests wire real parts of several layers together (a service with the real request functions).
      ignores: ["src/**/*.test.{ts,tsx}"],
      rules: {
        "no-restricted-imports": [
          "error",
          {
            patterns:
              folder === "platform"
                ? patterns
                : [{ group: plugins }, ...(ui.includes(folder) ? [noRequests] : []), ...patterns],
          },
        ],
      },
    });
  });
  return blocks;
}
