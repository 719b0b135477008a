/**
 * The analytics plugin's web part imports the Firebase web SDK, which this app does not ship: in a browser the app
 * records analytics through its own port instead. These stand-ins only let the plugin's unused web part build.
 */
function unavailable(): never {
  throw new Error("Firebase web analytics is not part of this app");
}

export const getAnalytics = unavailable;
export const logEvent = unavailable;
export const setAnalyticsCollectionEnabled = unavailable;
export const setConsent = unavailable;
export const setUserId = unavailable;
export const setUserProperties = unavailable;
