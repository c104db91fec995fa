/**
 * Social sign-in inside the panel: Apple through the iPhone's own sign-in, Google and Facebook through the
 * Backend's start page (left for on the web, opened in the phone's authentication browser in the app) with
 * a one-time verifier pair, and the choice an Apple identity with a hidden address leads to. Each path ends
 * in the panel's `finishSignIn`, inside its one-action-at-a-time mechanism.
 */
import { batch, type Signal, signal } from "@preact/signals";
import { ApiError } from "../../shared/backend/client";
import type { SocialAnswer } from "../../shared/contract/account";
import type { FieldErrors } from "./field-checks";
import type { SignInAction, SignInConfig, SignInDeps, SignInStep, WebProvider } from "./signin-types";

export const PROVIDER_MESSAGES: Record<WebProvider, string> = {
  google: "Connexion Google interrompue, réessayez.",
  facebook: "Connexion Facebook interrompue, réessayez.",
};

/** The query key a provider's ticket comes back under. */
const RETURN_KEYS: Record<WebProvider, string> = { google: "gg", facebook: "fb" };

export type SocialButton = "apple" | WebProvider;

/** The buttons of the social block, in order; none means no block (and no "ou"). */
export function socialButtons(
  where: "ios" | "android" | "web",
  config: SignInConfig | null,
  appleLinkPending: boolean,
): SocialButton[] {
  const buttons: SocialButton[] = [];
  if (where === "ios" && !appleLinkPending) buttons.push("apple");
  if (config?.signIn?.google) buttons.push("google");
  if (config?.signIn?.facebook) buttons.push("facebook");
  return buttons;
}

/** The provider's ticket in the address the phone's browser came back to, if any. */
export function returnedTicket(address: string, provider: WebProvider): string | null {
  try {
    return new URL(address).searchParams.get(RETURN_KEYS[provider]) || null;
  } catch {
    return null;
  }
}

export interface SocialHost {
  deps: SignInDeps;
  step: Signal<SignInStep>;
  error: Signal<string>;
  fieldErrors: Signal<FieldErrors>;
  firstName: Signal<string>;
  lastName: Signal<string>;
  run: (name: SignInAction, work: () => Promise<void>) => Promise<void>;
  finishSignIn: (answer: { token: string }) => Promise<void>;
}

export function createSocialSignIn(host: SocialHost) {
  const { deps, step, run, finishSignIn } = host;
  const social = deps.social;
  /** The Apple ticket while the customer chooses on the `appleLink` step. */
  const appleTicket = signal<string | null>(null);
  /** An Apple identity to link to the account the customer signs in to next. */
  const pendingAppleLink = signal<string | null>(null);

  const signInSocial = async (body: Record<string, unknown>) =>
    deps.post<SocialAnswer>("/api/auth/social", { ...body, ...(await deps.deviceContext()) });

  function apple(): Promise<void> {
    return run("apple", async () => {
      const { nonce } = await social.get<{ nonce: string }>("/api/auth/nonce");
      const answer = await social.apple(nonce);
      batch(() => {
        if (answer.givenName) host.firstName.value = answer.givenName;
        if (answer.familyName) host.lastName.value = answer.familyName;
      });
      const result = await signInSocial({
        provider: "apple",
        idToken: answer.identityToken,
        nonce,
        ...(answer.givenName ? { firstName: answer.givenName } : {}),
        ...(answer.familyName ? { lastName: answer.familyName } : {}),
      });
      if (result && "appleLink" in result) {
        batch(() => {
          appleTicket.value = result.ticket;
          step.value = "appleLink";
        });
        return;
      }
      await finishSignIn(result as { token: string });
    });
  }

  /** "Oui, me connecter": the identity is linked once the customer has signed in another way. */
  function linkToExisting(): void {
    batch(() => {
      pendingAppleLink.value = appleTicket.value;
      appleTicket.value = null;
      host.error.value = "";
      host.fieldErrors.value = {};
      step.value = "start";
    });
  }

  /** "Non, créer mon compte". */
  function appleNew(): Promise<void> {
    return run("appleNew", async () => {
      const result = await signInSocial({ provider: "apple", appleTicket: appleTicket.value ?? "" });
      await finishSignIn(result as { token: string });
    });
  }

  async function sendTicket(provider: WebProvider, ticket: string, verifier: string): Promise<void> {
    const result = await signInSocial({ provider, ticket, verifier });
    await finishSignIn(result as { token: string });
  }

  /** Google or Facebook: the web page leaves for the start page; the phone app waits for the browser. */
  function startProvider(provider: WebProvider): Promise<void> {
    return run(provider, async () => {
      const pair = await social.newVerifier();
      const start = `${social.apiBase}/api/auth/${provider}/start`;
      if (social.where() === "web") {
        social.leave(`${start}?to=web&v=${pair.challenge}`);
        return;
      }
      const back = await social.oauth(`${start}?to=app&v=${pair.challenge}`);
      social.takeVerifier();
      const ticket = returnedTicket(back.url, provider);
      if (!ticket) throw new ApiError(400, provider, PROVIDER_MESSAGES[provider]);
      await sendTicket(provider, ticket, pair.verifier);
    });
  }

  /** Back on the web page from a provider: its ticket signs in, its error key says so. */
  function readReturn(): void {
    const query = social.returnQuery();
    if (!query) return;
    const tickets: Record<WebProvider, string | null> = {
      google: query.get("gg"),
      facebook: query.get("fb"),
    };
    const failedWith = (["facebook", "google"] as const).filter((p) => query.has(`${RETURN_KEYS[p]}_error`));
    if (!tickets.google && !tickets.facebook && failedWith.length === 0) return;
    social.dropReturnKeys();
    const verifier = social.takeVerifier();
    const provider: WebProvider | null = tickets.google ? "google" : tickets.facebook ? "facebook" : null;
    if (provider) {
      void run(provider, async () => {
        // no verifier in this tab: the answer was not meant for it
        if (!verifier) throw new ApiError(400, provider, PROVIDER_MESSAGES[provider]);
        await sendTicket(provider, tickets[provider] as string, verifier);
      });
      return;
    }
    host.error.value = PROVIDER_MESSAGES[failedWith[failedWith.length - 1]];
    deps.haptic("warning");
  }

  /** After a sign-in: attaches the Apple identity the customer chose to link; a failure is ignored. */
  async function attachPendingLink(): Promise<void> {
    const ticket = pendingAppleLink.value;
    if (!ticket) return;
    pendingAppleLink.value = null;
    try {
      await deps.post("/api/me/link/apple", { ticket, deviceKey: (await deps.deviceContext()).deviceKey });
    } catch {
      // the customer stays signed in, without the link
    }
  }

  return {
    appleTicket,
    pendingAppleLink,
    apple,
    appleNew,
    linkToExisting,
    google: () => startProvider("google"),
    facebook: () => startProvider("facebook"),
    readReturn,
    attachPendingLink,
  };
}
