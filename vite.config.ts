import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { appManifestPlugin } from "./host/app_manifest_plugin.ts";
import { licenseAssetPlugin } from "./host/license_asset_plugin.ts";
import { webHostPlugin } from "./host/web_host_plugin.ts";

// Tests run in a fixed time zone away from UTC, so local-time and UTC mix-ups show.
process.env.TZ ??= "Europe/Berlin";

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode === "test" ? "development" : mode, process.cwd(), ""), ...process.env };
  const relayOrigins = ["DEVELOPMENT", "QA", "PRODUCTION"]
    .map((name) => env[`VITE_${name}_IDP_ORIGIN`] ?? env.VITE_DEVELOPMENT_IDP_ORIGIN ?? "")
    .filter((origin) => origin.length > 0);
  return {
    resolve: {
      alias: {
        "firebase/analytics": new URL("./src/platform/firebase_analytics_web_stub.ts", import.meta.url)
          .pathname,
      },
    },
    plugins: [
      react(),
      webHostPlugin({
        flavor: env.APP_FLAVOR ?? "development",
        relayOrigins,
        // The app's one request time-out holds for the relayed authorize request as well.
        relayTimeoutMs:
          Number(env.VITE_REQUEST_TIMEOUT_MS) > 0 ? Number(env.VITE_REQUEST_TIMEOUT_MS) : undefined,
      }),
      ...licenseAssetPlugin(),
      appManifestPlugin(),
    ],
    server: { host: "127.0.0.1", port: Number(env.APP_PORT ?? 5173), strictPort: true },
    preview: { host: "127.0.0.1", port: Number(env.APP_PORT ?? 4173), strictPort: true },
    build: {
      chunkSizeWarningLimit: 2048,
      rollupOptions: {
        treeshake: {
          // Ionic declares no side-effect information, so every one of its components would be bundled. Its
          // component modules only define elements when a used wrapper asks, so they are marked side-effect free;
          // style sheets keep their effects.
          moduleSideEffects: (id: string) =>
            !/node_modules\/@ionic\/(core\/components|react\/dist|react-router\/dist)\/.*\.js$/.test(id),
        },
      },
    },
    test: {
      env: loadEnv("development", process.cwd(), "VITE_"),
      projects: [
        {
          extends: true,
          test: {
            name: "unit",
            environment: "node",
            include: [
              "src/**/*.test.ts",
              "simulator/**/*.test.ts",
              "host/**/*.test.ts",
              "scripts/**/*.test.ts",
            ],
          },
        },
        {
          extends: true,
          // Ionic's React wrappers go through @lit/react, whose Node build never sets element properties or listens
          // to custom events: inlined and resolved for the browser, component tests get the build the app runs.
          resolve: { conditions: ["browser"] },
          test: {
            name: "dom",
            environment: "jsdom",
            include: ["src/**/*.test.tsx"],
            setupFiles: ["src/test_setup_dom.ts"],
            server: {
              deps: {
                inline: ["@ionic/react", "@ionic/react-router", "@stencil/react-output-target", "@lit/react"],
              },
            },
          },
        },
      ],
    },
  };
});
