/** The markers of the built pages that the build writes and the backend reads back. */

/** Where the apps draw their screens: their stylesheets are linked just before it. */
export const APP_ROOT = '<div id="app">';
