/**
 * Deployment settings, read from build-time values (`VITE_...`). A committed `.env.development` points every
 * environment at the local simulator; real deployments supply their own values in the build environment.
 */

export type EnvironmentName = "development" | "qa" | "production";

export interface IdentityProviderSettings {
  /** Origin with scheme, for example "https://login.example.org". */
  origin: string;
  authorizationServerId: string;
  clientId: string;
}

export interface EnvironmentSettings {
  /** Origin of the API gateway with scheme; the real-time socket follows its scheme. */
  gatewayOrigin: string;
  identityProvider: IdentityProviderSettings;
}

export interface Hotline {
  /** The number as shown on the page. */
  shown: string;
  /** The dial string on Android. */
  dialAndroid: string;
  /** The dial string on other platforms (digit groups joined by hyphens). */
  dialOther: string;
}

export interface DeploymentSettings {
  /** Colon-separated debug words fixed at build time; empty in a release build. */
  debugText: string;
  environments: Record<EnvironmentName, EnvironmentSettings>;
  redirectUri: string;
  testAccountTexts: string[];
  hotlines: {
    northAmerica: Hotline;
    argentina: Hotline;
    brazil: Hotline;
    international: Hotline;
    tollFree: Hotline;
  };
  supportEmail: string;
  reportPdfPassword: string;
  webPages: { termsOfUse: string; corporateInformation: string };
  ownerNotice: string;
  creditLine: string;
  /** Where the browser's push client receives its messages (a device uses the platform's push service). */
  pushRelayOrigin: string;
  /**
   * How long any request (gateway, identity provider, the authorize relay) may wait for its answer before it fails
   * as one that got no answer at all.
   */
  requestTimeoutMs: number;
}

/** The time-out of every request when the build sets none. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

function positiveNumber(env: Env, key: string, fallback: number): number {
  const value = Number(text(env, key));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  // Vite's build replaces only the expression written out as `import.meta.env` (reached through a variable it stays
  // empty in the bundle). It is absent when this module runs outside Vite (plain Node scripts).
  return (import.meta.env as Env | undefined) ?? {};
}

function text(env: Env, key: string, fallback = ""): string {
  const value = env[key];
  return typeof value === "string" ? value : fallback;
}

function hotline(env: Env, key: string): Hotline {
  const [shown = "", dialAndroid = shown, dialOther = shown] = text(env, key).split("|");
  return { shown, dialAndroid, dialOther };
}

function environment(env: Env, prefix: string, idpFallback?: IdentityProviderSettings): EnvironmentSettings {
  return {
    gatewayOrigin: text(env, `VITE_${prefix}_GATEWAY_ORIGIN`),
    identityProvider: {
      origin: text(env, `VITE_${prefix}_IDP_ORIGIN`, idpFallback?.origin ?? ""),
      authorizationServerId: text(env, `VITE_${prefix}_AUTH_SERVER_ID`),
      clientId: text(env, `VITE_${prefix}_CLIENT_ID`),
    },
  };
}

export function settingsFromEnv(env: Env): DeploymentSettings {
  const development = environment(env, "DEVELOPMENT");
  return {
    debugText: text(env, "VITE_DEBUG"),
    environments: {
      development,
      // The qa environment shares the test tenant of the identity provider with development.
      qa: environment(env, "QA", development.identityProvider),
      production: environment(env, "PRODUCTION"),
    },
    redirectUri: text(env, "VITE_REDIRECT_URI"),
    testAccountTexts: text(env, "VITE_TEST_ACCOUNT_TEXTS")
      .split(",")
      .map((t) => t.trim())
      .filter((t) => t.length > 0),
    hotlines: {
      northAmerica: hotline(env, "VITE_HOTLINE_NORTH_AMERICA"),
      argentina: hotline(env, "VITE_HOTLINE_ARGENTINA"),
      brazil: hotline(env, "VITE_HOTLINE_BRAZIL"),
      international: hotline(env, "VITE_HOTLINE_INTERNATIONAL"),
      tollFree: hotline(env, "VITE_HOTLINE_TOLL_FREE"),
    },
    supportEmail: text(env, "VITE_SUPPORT_EMAIL"),
    reportPdfPassword: text(env, "VITE_REPORT_PDF_PASSWORD"),
    webPages: {
      termsOfUse: text(env, "VITE_TERMS_OF_USE_URL"),
      corporateInformation: text(env, "VITE_CORPORATE_URL"),
    },
    ownerNotice: text(env, "VITE_OWNER_NOTICE"),
    creditLine: text(env, "VITE_CREDIT_LINE"),
    pushRelayOrigin: text(env, "VITE_PUSH_RELAY_ORIGIN"),
    requestTimeoutMs: positiveNumber(env, "VITE_REQUEST_TIMEOUT_MS", DEFAULT_REQUEST_TIMEOUT_MS),
  };
}

/** The settings of this build. Tests point them at an in-process simulator with `overrideSettings`. */
export const settings: DeploymentSettings = settingsFromEnv(readEnv());

/** Replaces parts of the settings (tests start the simulator on a free port). */
export function overrideSettings(patch: Partial<DeploymentSettings>): void {
  Object.assign(settings, patch);
}

/** Points every environment at one gateway and identity provider (tests and the demo). */
export function pointSettingsAt(gatewayOrigin: string, idpOrigin: string): void {
  for (const name of Object.keys(settings.environments) as EnvironmentName[]) {
    const env = settings.environments[name];
    env.gatewayOrigin = gatewayOrigin;
    env.identityProvider.origin = idpOrigin;
  }
  settings.pushRelayOrigin = gatewayOrigin;
}
