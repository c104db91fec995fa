/** The sign-in panel's model over fake surroundings, for its tests. */
import { vi } from "vitest";
import { ApiError } from "../../shared/backend/client";
import { createSignIn } from "./signin-model";
import type { SignInDeps, SignInInput, SignInUser, SocialDeps } from "./signin-types";

/**
 * What it returns becomes the Backend's answer; what it throws reaches the panel as a failed
 * request.
 */
export type Handler = (body: Record<string, unknown>) => unknown;

/** A panel over fake surroundings: `routes` answers posts and puts, `sent` records them. */
export function panel(
  routes: Record<string, Handler>,
  input: Partial<SignInInput> = {},
  over: Partial<SignInDeps> = {},
) {
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  // Starts from the test's own `user`, if there is one. Such an override also replaces `deps.user`
  // below, so later writes to this variable then stay unseen by the panel.
  let user: SignInUser | null = over.user?.() ?? null;
  let listenerCallback: ((code: string) => void) | null = null;
  const stops = vi.fn();
  const onDone = vi.fn();
  const call = async (path: string, body: unknown) => {
    // Recorded before the route is looked up, so `sent` also shows requests that fail.
    sent.push({ path, body: body as Record<string, unknown> });
    const handler = routes[path];
    // A path missing from `routes` fails like an unknown address, so a test has to list each one
    // it expects to succeed.
    if (!handler) throw new ApiError(404, "not_found", "Adresse inconnue.", {});
    return handler(body as Record<string, unknown>) as never;
  };
  const deps: SignInDeps = {
    post: call,
    put: call,
    user: () => user,
    config: () => ({ phoneCheck: true, sandbox: true, referrals: true }),
    referralCode: () => null,
    setSessionToken: vi.fn(async () => {
      // Any token signs in the complete account, which is why tests reach `onDone` without a
      // profile step.
      user = fullUser;
    }),
    refreshMe: vi.fn(async () => {}),
    setReferralCode: vi.fn(),
    setUser: vi.fn((u) => {
      user = u;
    }),
    deviceContext: async () => ({ kind: "web", device: "test", deviceKey: "dev-1" }),
    haptic: vi.fn(),
    humanToken: async () => "human-ok",
    listenForSmsCode: async (cb) => {
      // Kept so that `smsArrives` can play the phone's part; before the panel listens, that call
      // does nothing.
      listenerCallback = cb;
      return { shape: { client: "web" }, stop: stops };
    },
    openConsole: vi.fn(async () => {}),
    afterSignIn: vi.fn(),
    social: webSocial(),
    ...over,
  };
  // An `onDone` given in `input` replaces the spy, and the returned `onDone` is then never called.
  const model = createSignIn({ onDone, ...input }, deps);
  return {
    model,
    deps,
    sent,
    onDone,
    stops,
    smsArrives: (code: string) => listenerCallback?.(code),
    setUser: (u: SignInUser | null) => {
      user = u;
    },
  };
}

/**
 * Has everything `finishSignIn` looks for, and a verified phone, so signing in ends the panel at
 * once.
 */
export const fullUser: SignInUser = {
  id: "u1",
  firstName: "Moana",
  lastName: "Teriitahi",
  phone: "+68987123456",
  phoneVerified: true,
  termsOk: true,
};

/** Social sign-in on the plain web page, where nobody came back from a provider. */
export function webSocial(over: Partial<SocialDeps> = {}): SocialDeps {
  return {
    where: () => "web",
    get: async () => ({ nonce: "n-1" }) as never,
    apple: vi.fn(async () => ({ identityToken: "apple-token" })),
    oauth: vi.fn(async () => ({ url: "velumo://auth/callback" })),
    apiBase: "https://api.velumo.test",
    // Fixed values, so a test can write out the exact start address and request body.
    newVerifier: async () => ({ verifier: "v".repeat(43), challenge: "c".repeat(64) }),
    takeVerifier: vi.fn(() => null),
    leave: vi.fn(),
    returnQuery: () => new URLSearchParams(""),
    dropReturnKeys: vi.fn(),
    ...over,
  };
}
