/** The app's build manifest, read when the app is built (host/app_manifest_plugin.ts). */
declare module "virtual:app-manifest" {
  const reading: import("./yaml_parser").ManifestReading;
  export default reading;
}
