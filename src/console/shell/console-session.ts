import { signal } from "@preact/signals";
import { errorText, GENERIC_MESSAGE, post, setAuthHooks } from "../../shared/backend/client";
import { isPhone } from "../../shared/device/bridge";
import { deviceText } from "../../shared/signin/device-text";
import { type SecureKey, secureGet, secureSet, webGet } from "../../shared/storage";
import { linkTokenFrom } from "./link-token";

/** Where the console keeps its token: the secure store on phones, the web storage elsewhere. */
export const PARTNER_TOKEN_KEY: SecureKey = "vl.partner";

/** The sign-in kind of console sessions. */
export const PARTNER_KIND = "partner";

/** What `POST /api/auth/start` answers. */
export interface CodeStart {
  otpId: string;
  /** Where the code went, as the Backend writes it. */
  target: string;
}

// Sign-in calls carry no bearer: a stale token must not be emptied by their refusals.
const unsigned = { token: "" };

/** The console's session: its token, its sign-in paths and its sign-out. One per page. */
export class ConsoleSession {
  /** The console's bearer token, or nothing. */
  readonly token = signal<string | null>(null);
  readonly kind = PARTNER_KIND;
  private writes: Promise<void> = Promise.resolve();
  private changed = false;

  constructor(readonly key: SecureKey = PARTNER_TOKEN_KEY) {
    setAuthHooks(
      () => this.token.peek(),
      () => this.set(null),
    );
    // On the web the token lives in the web storage and is read at once; phones read it in `load()`.
    if (!isPhone()) this.token.value = webGet("local", this.key) || null;
  }

  private async read(): Promise<void> {
    try {
      const stored = await secureGet(this.key);
      // A token set meanwhile (a sign-in link) is newer than the stored one.
      if (!this.changed && stored) this.token.value = stored;
    } catch {
      // storage failures leave the console signed out
    }
  }

  /** Stores a new token, or forgets it when given nothing. */
  set(token: string | null | undefined): void {
    const next = token || null;
    this.changed = true;
    this.token.value = next;
    this.writes = this.writes.then(() => secureSet(this.key, next ?? undefined)).catch(() => {});
  }

  /** Reads the token from the secure store (phones only). */
  async load(): Promise<void> {
    if (isPhone()) await this.read();
  }

  /** Waits for the last pending write of the token. */
  flush(): Promise<void> {
    return this.writes;
  }

  /** Signs in with a link token found in the page's fragment; gives nothing, or the error to show. */
  async useLinkFromHash(): Promise<string | null> {
    const linkToken = linkTokenFrom(location.hash);
    if (!linkToken) return null;
    try {
      // The link is single use: it leaves the address bar before it is spent.
      history.replaceState(history.state, "", location.pathname + location.search);
    } catch {
      // an address bar that cannot change does not stop the sign-in
    }
    try {
      const answer = await post<{ token?: unknown }>(
        "/api/auth/link",
        { token: linkToken, device: deviceText() },
        unsigned,
      );
      if (typeof answer?.token !== "string" || !answer.token) return GENERIC_MESSAGE;
      this.set(answer.token);
      return null;
    } catch (error) {
      return errorText(error);
    }
  }

  /** Asks the Backend to send a one-time code; raises the `ApiError` of a refusal. */
  async startCode(channel: "email", target: string): Promise<CodeStart> {
    const answer = await post<Partial<CodeStart>>("/api/auth/start", { channel, target }, unsigned);
    return { otpId: String(answer?.otpId ?? ""), target: String(answer?.target ?? target) };
  }

  /** Checks the code and keeps the token it yields; raises the `ApiError` of a refusal. */
  async verifyCode(otpId: string, code: string): Promise<void> {
    const answer = await post<{ token?: unknown }>(
      "/api/auth/verify",
      { otpId, code, kind: this.kind, device: deviceText() },
      unsigned,
    );
    if (typeof answer?.token !== "string" || !answer.token) throw new Error(GENERIC_MESSAGE);
    this.set(answer.token);
  }

  /** Signs out at the Backend (its failure ignored) and forgets the token. */
  async logout(): Promise<void> {
    try {
      await post("/api/auth/logout", {});
    } catch {
      // signed out here whatever the Backend says
    }
    this.set(null);
  }
}
