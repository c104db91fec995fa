/**
 * The settings fixed when the pages are built (Vite `VITE_*` variables). Everything else comes from the
 * Backend at run time.
 */
const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

export const buildSettings = {
  /** Base URL of the Backend; empty means the page's own origin. */
  apiBase: (env.VITE_API_BASE ?? "").replace(/\/+$/, ""),
  /** Address customers and restaurants write to. */
  contactEmail: env.VITE_CONTACT_EMAIL || "contact@velumo.pf",
  /** The service's postal address, printed in the legal texts and footers. */
  postalAddress: env.VITE_POSTAL_ADDRESS || "Velumo, BP 4410, 98713 Papeete, Tahiti, Polynésie française",
  /** Style of the vector map. */
  mapStyleUrl: env.VITE_MAP_STYLE_URL || "",
} as const;
