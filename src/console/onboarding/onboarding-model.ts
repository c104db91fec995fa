import { batch, signal } from "@preact/signals";
import { isNative } from "../../shared/device/bridge";
import { closeBrowser, openBrowser } from "../../shared/device/browser";
import { type HapticKind, haptic } from "../../shared/device/haptic";
import { toast } from "../../shared/ui/toasts";
import type { ConsoleGateway } from "../shell/console-gateway";
import { errorText } from "../../shared/backend/api-error";
import { cardRemovalLines, firstOpenStep, MENU_FILES_MAX, sentToast } from "./onboarding-rules";
import type { OnboardingRecord, StepId } from "./onboarding-types";
import { createStepPoller } from "./step-poller";
import { type StoredFile, uploadFile } from "./upload-file";

/** Waiting for a signature in the phone app: every 2.5 s, at most 240 times (about 10 minutes). */
export const SIGN_POLL_MS = 2500;
export const SIGN_POLLS = 240;
/** Waiting for the card provider's page: every 2 s, at most 180 times (about 6 minutes). */
export const CARD_POLL_MS = 2000;
export const CARD_POLLS = 180;

export const CONSENT_MISSING = "Cochez l'autorisation pour enregistrer la carte.";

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

export type OnboardingModel = ReturnType<typeof createOnboarding>;

/**
 * The onboarding panel's state: the record, the open step, the waits for the signature and the card
 * (one timer per step, stopped with the panel), and the steps' actions.
 */
export function createOnboarding(deps: OnboardingDeps) {
  const gateway = deps.gateway;
  const base = `/api/partner/${encodeURIComponent(deps.rid)}`;
  const native = deps.native ?? isNative();
  const navigate = deps.navigate ?? ((url: string) => window.location.assign(url));
  const open = deps.openBrowser ?? openBrowser;
  const close = deps.closeBrowser ?? closeBrowser;
  const buzz = deps.haptic ?? haptic;
  const notify = deps.toast ?? toast;
  const upload = deps.upload ?? uploadFile;

  const record = signal<OnboardingRecord | null>(null);
  const loadError = signal<string | null>(null);
  const openStep = signal<StepId | null>(null);

  const contract = { asking: signal(false), waiting: signal(false), error: signal<string | null>(null) };
  const card = {
    waiting: signal(false),
    changing: signal(false),
    error: signal<string | null>(null),
    removeError: signal<string | null>(null),
    /** What the removal of the card led to, once the record came back (none until a removal). */
    removed: signal<string[]>([]),
  };
  const menu = { uploading: signal(0), error: signal<string | null>(null) };
  const contractPoll = createStepPoller();
  const cardPoll = createStepPoller();

  /** Takes a record the Backend gave (a reload or a saving request's answer). */
  function accept(next: OnboardingRecord) {
    batch(() => {
      record.value = next;
      loadError.value = null;
    });
    deps.onRecord?.(next);
  }

  async function reload(fresh = false): Promise<OnboardingRecord | null> {
    if (fresh) await gateway.get(`${base}/onboarding/contract?fresh=1`).catch(() => {});
    try {
      const next = await gateway.get<OnboardingRecord>(`${base}/onboarding`);
      accept(next);
      return next;
    } catch (error) {
      loadError.value = errorText(error);
      return null;
    }
  }

  /** Back from signing on the web, the address says `signed=1`: the query goes, the load asks afresh. */
  async function start() {
    const query = new URLSearchParams(window.location.search);
    const signed = query.get("signed") === "1";
    if (signed) {
      history.replaceState(history.state, "", window.location.pathname + window.location.hash);
    }
    const loaded = await reload(signed);
    if (loaded && !loaded.restricted) openStep.value = firstOpenStep(loaded);
  }

  function toggle(step: StepId) {
    buzz("select");
    openStep.value = openStep.peek() === step ? null : step;
  }

  // —— contract ——

  async function sign() {
    batch(() => {
      contract.asking.value = true;
      contract.error.value = null;
    });
    try {
      const answer = await gateway.post<{ status?: string; url?: string }>(`${base}/onboarding/contract`, {
        platform: native ? "native" : "web",
      });
      if (answer?.status === "signed") {
        await reload(true);
        return;
      }
      const url = String(answer?.url ?? "");
      if (!native) {
        // the signing service brings the browser back to the console with `signed=1`
        navigate(url);
        return;
      }
      contract.waiting.value = true;
      await open(url);
      contractPoll.start(
        SIGN_POLL_MS,
        SIGN_POLLS,
        (n) =>
          gateway.get<{ status?: string }>(`${base}/onboarding/contract${n % 2 === 1 ? "?fresh=1" : ""}`),
        (status) => {
          if (status?.status !== "signed") return false;
          contract.waiting.value = false;
          void close();
          buzz("success");
          notify("Contrat signé");
          void reload();
          return true;
        },
        () => {
          contract.waiting.value = false;
        },
      );
    } catch (error) {
      contract.error.value = errorText(error);
      buzz("warning");
    } finally {
      contract.asking.value = false;
    }
  }

  /** "Voir mon contrat signé": the copy's temporary address, in the browser. */
  async function openSignedCopy() {
    contract.error.value = null;
    try {
      const { fileId } = await gateway.get<{ fileId?: string }>(`${base}/onboarding/contract`);
      const { url } = await gateway.post<{ url: string }>(
        `${base}/files/${encodeURIComponent(String(fileId ?? ""))}/link`,
        {},
      );
      await open(url);
    } catch (error) {
      contract.error.value = errorText(error);
    }
  }

  // —— commission card ——

  async function addCard(consent: boolean) {
    card.error.value = null;
    card.removed.value = [];
    if (!consent) {
      card.error.value = CONSENT_MISSING;
      buzz("warning");
      return;
    }
    card.waiting.value = true;
    try {
      const answer = await gateway.post<{ id: string; url: string }>(`${base}/onboarding/card`, {
        consent: true,
      });
      await open(answer.url);
      cardPoll.start(
        CARD_POLL_MS,
        CARD_POLLS,
        () =>
          gateway.get<{ status?: string; reason?: string }>(
            `${base}/onboarding/card/${encodeURIComponent(String(answer.id))}`,
          ),
        (outcome) => {
          if (outcome?.status === "done") {
            void close();
            buzz("success");
            notify("Carte enregistrée");
            batch(() => {
              card.waiting.value = false;
              card.changing.value = false;
            });
            void reload();
            return true;
          }
          if (outcome?.status === "failed") {
            void close();
            batch(() => {
              card.error.value = `Carte refusée : ${outcome.reason ?? ""}. Essayez une autre carte.`;
              card.waiting.value = false;
            });
            buzz("warning");
            return true;
          }
          return false;
        },
        () => {
          card.waiting.value = false;
        },
      );
    } catch (error) {
      batch(() => {
        card.error.value = errorText(error);
        card.waiting.value = false;
      });
      buzz("warning");
    }
  }

  function changeCard(on: boolean) {
    batch(() => {
      card.changing.value = on;
      card.error.value = null;
      card.removeError.value = null;
      card.removed.value = [];
    });
  }

  async function removeCard() {
    card.removeError.value = null;
    const before = record.peek()?.steps?.card;
    try {
      await gateway.del(`${base}/onboarding/card`);
      notify("Carte retirée");
      await reload();
      card.removed.value = cardRemovalLines(before, record.peek()?.steps?.card);
    } catch (error) {
      card.removeError.value = errorText(error);
    }
  }

  // —— menu files ——

  /** Sends the first 12 files of a choice, one after the other; each failure names its file. */
  async function addMenuFiles(files: readonly File[]) {
    const chosen = files.slice(0, MENU_FILES_MAX);
    if (chosen.length === 0) return;
    menu.error.value = null;
    menu.uploading.value = chosen.length;
    let sent = 0;
    for (const file of chosen) {
      try {
        await upload(deps.rid, "menu", file, deps.token);
        sent += 1;
      } catch (error) {
        menu.error.value = `${file.name} : ${errorText(error)}`;
      }
      menu.uploading.value -= 1;
    }
    if (sent > 0) {
      buzz("success");
      notify(sentToast(sent));
    }
    await reload();
  }

  async function removeMenuFile(file: StoredFile) {
    menu.error.value = null;
    try {
      await gateway.del(`${base}/files/${encodeURIComponent(file.id)}`);
    } catch (error) {
      menu.error.value = errorText(error);
    }
    await reload();
  }

  return {
    rid: deps.rid,
    token: deps.token,
    gateway,
    base,
    record,
    loadError,
    openStep,
    contract,
    card,
    menu,
    haptic: buzz,
    toast: notify,
    upload,
    accept,
    reload,
    start,
    toggle,
    sign,
    openSignedCopy,
    addCard,
    changeCard,
    removeCard,
    addMenuFiles,
    removeMenuFile,
    dispose() {
      contractPoll.stop();
      cardPoll.stop();
    },
  };
}
