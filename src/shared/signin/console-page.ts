/** The restaurant console's page: a second entry page of the same site. */
import { secureSet } from "../storage";

export const CONSOLE_PAGE = "/console.html";

/** Leaves for the console's page; `replace` keeps the page left out of the history. */
export function openConsolePage(how: "assign" | "replace" = "assign"): void {
  if (how === "replace") window.location.replace(CONSOLE_PAGE);
  else window.location.assign(CONSOLE_PAGE);
}

/** A restaurant signed in from the customer app: its token is kept where the console reads it, then the console opens. */
export async function handOverToConsole(token: string): Promise<void> {
  await secureSet("vl.partner", token);
  openConsolePage();
}
