/**
 * The console's shell under test: `consoleTestHooks()` loads its signed-in code before the tests and
 * resets the storage and the address around each; `consoleBackend` answers an account's restaurants, each
 * with a record that says it is online; `signedInConsole` also stores the web token (and a selection);
 * `showConsole` draws the shell, the version check off.
 */
import { render } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { ConsoleShell } from "../console/app/ConsoleShell";
import { loadWorkspace } from "../console/app/LazyWorkspace";
import { ConsoleSession } from "../console/shell/console-session";
import { installFakeBackend } from "./fake-backend";

/** The onboarding record of a restaurant online, with nothing unread. */
export const LIVE_RECORD = { restricted: false, complete: true, restaurant: { status: "live" }, unread: 0 };

export function consoleTestHooks(preload: () => Promise<unknown> = loadWorkspace): void {
  // the code the page fetches on first use is in before the tests, so a busy machine's slow import is no failure
  beforeAll(async () => {
    await preload();
  });
  beforeEach(() => {
    localStorage.clear();
    history.replaceState(null, "", "/console.html");
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

export function consoleBackend(restaurants: unknown[]) {
  const backend = installFakeBackend();
  backend.on("GET", "/api/partner/me", () => ({ restaurants }));
  backend.on("GET", "/api/partner/:rid/onboarding", () => LIVE_RECORD);
  return backend;
}

export function signedInConsole(restaurants: unknown[], saved?: string) {
  localStorage.setItem("vl.partner", "tok");
  if (saved) localStorage.setItem("vl.partner.rid", saved);
  return consoleBackend(restaurants);
}

export function showConsole(session = new ConsoleSession(), automated = true): ConsoleSession {
  render(<ConsoleShell session={session} env={{ automated }} watchVersion={false} />);
  return session;
}
