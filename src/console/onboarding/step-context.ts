import type { ReadonlySignal } from "@preact/signals";
import { isNative } from "../../shared/device/bridge";
import { closeBrowser, openBrowser } from "../../shared/device/browser";
import { type HapticKind, haptic } from "../../shared/device/haptic";
import { toast } from "../../shared/ui/toasts";
import type { ConsoleGateway } from "../shell/console-gateway";
import type { OnboardingRecord } from "./onboarding-types";
import { uploadFile } from "./upload-file";

export interface OnboardingDeps {
  gateway: ConsoleGateway;
  rid: string;
  token: string | null;
  /** Told of every new record (the shell keeps its copy up to date). */
  onRecord?: (record: OnboardingRecord) => void;
  /** Inside the phone app (signing in the in-app browser rather than in the page). */
  native?: boolean;
  /** Loads an address in the page itself (signing on the web). */
  navigate?: (url: string) => void;
  openBrowser?: (url: string) => Promise<void>;
  closeBrowser?: () => Promise<void>;
  haptic?: (kind: HapticKind) => void;
  toast?: (text: string) => void;
  upload?: typeof uploadFile;
}

/** The platform's doors the steps go through, the defaults filled in. */
export interface OnboardingDoors {
  gateway: ConsoleGateway;
  rid: string;
  token: string | null;
  /** The restaurant's partner path, `/api/partner/{rid}`. */
  base: string;
  native: boolean;
  navigate: (url: string) => void;
  openBrowser: (url: string) => Promise<void>;
  closeBrowser: () => Promise<void>;
  haptic: (kind: HapticKind) => void;
  toast: (text: string) => void;
  upload: typeof uploadFile;
}

export function onboardingDoors(deps: OnboardingDeps): OnboardingDoors {
  return {
    gateway: deps.gateway,
    rid: deps.rid,
    token: deps.token,
    base: `/api/partner/${encodeURIComponent(deps.rid)}`,
    native: deps.native ?? isNative(),
    navigate: deps.navigate ?? ((url: string) => window.location.assign(url)),
    openBrowser: deps.openBrowser ?? openBrowser,
    closeBrowser: deps.closeBrowser ?? closeBrowser,
    haptic: deps.haptic ?? haptic,
    toast: deps.toast ?? toast,
    upload: deps.upload ?? uploadFile,
  };
}

/** What a step's actions reach: the doors, the record held, and its reload. */
export interface StepContext extends OnboardingDoors {
  record: ReadonlySignal<OnboardingRecord | null>;
  /** Loads the record again (first asking the signing service afresh when `fresh`); null on failure. */
  reload: (fresh?: boolean) => Promise<OnboardingRecord | null>;
}
