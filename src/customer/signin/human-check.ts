import { isNative } from "../../shared/device/bridge";
import { config } from "../shell/session";

/** The human check never holds a request longer than this. */
const LIMIT_MS = 8000;

interface TurnstileApi {
  render(container: HTMLElement, options: Record<string, unknown>): string;
  execute(widget: string): void;
  remove(widget: string): void;
}

let loading: Promise<TurnstileApi | null> | null = null;

function turnstile(): TurnstileApi | null {
  return ((globalThis as { turnstile?: TurnstileApi }).turnstile ?? null) as TurnstileApi | null;
}

/**
 * Loads the provider's script once, from the address the configuration gives (the one the page's security
 * policy allows; in explicit-render mode, so the widget draws only when asked); a failure forgets the
 * attempt so the next call tries again. Without an address there is no script to load.
 */
function loadScript(): Promise<TurnstileApi | null> {
  const ready = turnstile();
  if (ready) return Promise.resolve(ready);
  const address = config.peek()?.humanScript;
  if (!address) return Promise.resolve(null);
  loading ??= new Promise<TurnstileApi | null>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = address;
    script.async = true;
    script.onload = () => (turnstile() ? resolve(turnstile()) : reject(new Error("no turnstile")));
    script.onerror = () => {
      script.remove();
      reject(new Error("turnstile unreachable"));
    };
    document.head.appendChild(script);
  }).catch(() => {
    loading = null;
    return null;
  });
  return loading;
}

/** Starts loading the human check for this site key, on the web only. */
export function preloadHumanCheck(siteKey: string | null | undefined): void {
  if (!siteKey || isNative() || typeof document === "undefined") return;
  void loadScript();
}

/**
 * A human-check token for a sensitive request, or nothing: without a key, in the phone app, when the
 * script cannot load, on an error or after 8 s. The Backend decides what to do without one.
 */
export async function humanToken(siteKey: string | null | undefined): Promise<string | null> {
  if (!siteKey || isNative() || typeof document === "undefined") return null;
  const api = await loadScript();
  if (!api) return null;
  const container = document.createElement("div");
  container.setAttribute("aria-hidden", "true");
  Object.assign(container.style, {
    position: "fixed",
    left: "0",
    bottom: "0",
    width: "0",
    height: "0",
    overflow: "hidden",
  });
  document.body.appendChild(container);
  let widget: string | null = null;
  try {
    return await new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), LIMIT_MS);
      const done = (value: string | null) => {
        clearTimeout(timer);
        resolve(value);
      };
      try {
        widget = api.render(container, {
          sitekey: siteKey,
          execution: "execute",
          appearance: "interaction-only",
          language: "fr",
          callback: (token: string) => done(typeof token === "string" && token ? token : null),
          "error-callback": () => done(null),
          "timeout-callback": () => done(null),
        });
        api.execute(widget);
      } catch {
        done(null);
      }
    });
  } finally {
    if (widget !== null) {
      try {
        api.remove(widget);
      } catch {
        // already gone
      }
    }
    container.remove();
  }
}

/** Forgets the loaded script (tests). */
export function resetHumanCheck(): void {
  loading = null;
}
