import { Config } from "./config";
import { settings, type EnvironmentSettings, type IdentityProviderSettings } from "./settings";

/** The gateway and identity-provider settings of the environment the host shell named. */
function environmentFor(flavor: string | undefined): {
  gateway: EnvironmentSettings;
  idp: IdentityProviderSettings;
} {
  const { development, qa, production } = settings.environments;
  switch (flavor) {
    case "development":
      return { gateway: development, idp: development.identityProvider };
    case "qa":
      return { gateway: qa, idp: qa.identityProvider };
    case "production":
      return { gateway: production, idp: production.identityProvider };
    default:
      // Any other name: the production gateway with the development identity-provider settings.
      return { gateway: production, idp: development.identityProvider };
  }
}

/** Holder of the gateway host: chosen at its first use and kept for the rest of the run. */
export class BaseAuth {
  private static origin: string | null = null;

  /** The gateway origin with its scheme ("https://gateway.example.org"). */
  static get gatewayOrigin(): string {
    BaseAuth.origin ??= environmentFor(Config.appFlavor).gateway.gatewayOrigin.replace(/\/+$/, "");
    return BaseAuth.origin;
  }

  /** The gateway host without scheme. */
  static get baseURL(): string {
    return BaseAuth.gatewayOrigin.replace(/^[a-z]+:\/\//i, "");
  }

  /** The gateway origin of the environment as it is now, chosen anew at each call (the password reset). */
  static currentGatewayOrigin(): string {
    return environmentFor(Config.appFlavor).gateway.gatewayOrigin.replace(/\/+$/, "");
  }

  /** The identity-provider settings, chosen anew at each use. */
  static identityProvider(): IdentityProviderSettings {
    return environmentFor(Config.appFlavor).idp;
  }

  /** The issuer URL of the authorization server: the provider's origin + "/oauth2/" + its id. */
  static issuerUrl(): string {
    const idp = BaseAuth.identityProvider();
    return `${idp.origin.replace(/\/+$/, "")}/oauth2/${idp.authorizationServerId}`;
  }

  /** The identity provider's origin for the password sign-in, chosen anew at each use. */
  static identityProviderOrigin(): string {
    return BaseAuth.identityProvider().origin.replace(/\/+$/, "");
  }

  /** The redirect URI registered for the client; nothing listens on it, it only has to match. */
  static redirectUri(): string {
    return settings.redirectUri;
  }

  /** Forgets the chosen host (tests that point the settings at a new simulator). */
  static resetForTests(): void {
    BaseAuth.origin = null;
  }
}
