/** The environment name that the host shell reports at start-up ("development", "qa" or "production"). */
export class Config {
  static appFlavor: string | undefined = undefined;
}
