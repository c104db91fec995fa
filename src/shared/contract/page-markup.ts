/** The markers of the built pages that the build writes and the backend reads back. */

/** Where the apps draw their screens: their stylesheets are linked just before it. */
export const APP_ROOT = '<div id="app">';

/**
 * The element in which the local backend carries, in the customer page itself, the first answers the app
 * asks for there (a JSON text: `at`, the backend's wall time in ms, and `answers` by API path).
 */
export const CARRIED_ID = "vl-carried";
