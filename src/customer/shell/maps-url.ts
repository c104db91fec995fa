/** The maps application's web address (a build setting): the restaurant's address and "Y aller" open it. */
const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

export const MAPS_URL = env.VITE_MAPS_URL || "https://maps.apple.com/";
