/**
 * The environment name that the host shell reports at start-up ("development", "qa" or "production"); it is
 * asked for and stored by `appFlavor()` (services/app_flavor.ts).
 */
export class Config {
  static appFlavor: string | undefined = undefined;
}
