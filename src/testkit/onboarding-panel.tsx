/**
 * The onboarding panel under test: a registering restaurant's record (`draft`), the platform doors as
 * spies (`makeDeps`), the panel drawn over a fake Backend that answers that record (`show`), and a step's
 * row by its title (`step`).
 */
import { vi } from "vitest";
import { OnboardingPanel } from "../console/onboarding/OnboardingPanel";
import type { OnboardingRecord, OnboardingSteps } from "../console/onboarding/onboarding-types";
import type { uploadFile } from "../console/onboarding/upload-file";
import { type FakeBackend, installFakeBackend } from "./fake-backend";
import { renderUI, screen } from "./render";

/**
 * Ends in the same `r1` that `show` passes as `rid`; change both together so the stubbed path
 * keeps matching the panel's restaurant.
 */
export const BASE = "/api/partner/r1";

/** A registering restaurant: nothing done yet, the owner signed in. */
export function draft(steps: OnboardingSteps = {}, more: Partial<OnboardingRecord> = {}): OnboardingRecord {
  // Both spreads are shallow. A step given in `steps` replaces that whole step, so `{ bank: {
  // done: true } }` leaves no `status`, and a `steps` inside `more` replaces the merged steps
  // altogether.
  return {
    restricted: false,
    complete: false,
    role: "owner",
    restaurant: { name: "Roulotte Mahana", status: "draft" },
    remaining: "5 étapes",
    unread: 0,
    steps: {
      info: {
        done: false,
        legalName: "",
        tahitiNumber: "",
        address: "",
        phone: "",
        signatoryName: "",
        signatoryRole: "",
      },
      bank: { done: false, status: "none" },
      contract: { done: false, status: "none", open: true, needs: ["info", "bank"], hasCopy: false },
      card: { done: false, needed: true, status: "none" },
      menu: { done: false, status: "none", files: [] },
      ...steps,
    },
    ...more,
  };
}

export function makeDeps() {
  // `upload` has no implementation, so it returns undefined until the test gives it one, while the
  // two browser spies resolve at once.
  return {
    navigate: vi.fn<(url: string) => void>(),
    openBrowser: vi.fn(async (_url: string) => {}),
    closeBrowser: vi.fn(async () => {}),
    haptic: vi.fn<(kind: string) => void>(),
    toast: vi.fn<(text: string) => void>(),
    upload: vi.fn<typeof uploadFile>(),
  };
}

export interface Shown {
  backend: FakeBackend;
  deps: ReturnType<typeof makeDeps>;
  onMessages: ReturnType<typeof vi.fn>;
  onRecord: ReturnType<typeof vi.fn>;
  user: ReturnType<typeof renderUI>["user"];
}

export function show(record: OnboardingRecord, native = false): Shown {
  const backend = installFakeBackend();
  // Registered before rendering, so a request made while the panel mounts already finds its
  // answer.
  backend.on("GET", `${BASE}/onboarding`, () => record);
  // The panel gets a spread copy with `native` added, but the copy holds these same spies, so its
  // calls show on the returned `deps`.
  const deps = makeDeps();
  const onMessages = vi.fn();
  const onRecord = vi.fn();
  const { user } = renderUI(
    <OnboardingPanel
      rid="r1"
      token="tok"
      onBack={() => {}}
      onMessages={onMessages}
      onRecord={onRecord}
      deps={{ ...deps, native }}
    />,
  );
  return { backend, deps, onMessages, onRecord, user };
}

/**
 * The name may start with one digit before the title and go on after it: "Menu" matches "5Menu"
 * but not "10Menu". The title is read as regular expression source, so special characters in it
 * need escaping. `getByRole` throws unless exactly one button matches.
 */
export const step = (title: string) => screen.getByRole("button", { name: new RegExp(`^\\d?${title}`) });
