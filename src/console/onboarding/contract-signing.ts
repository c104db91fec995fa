import { batch, signal } from "@preact/signals";
import { errorText } from "../../shared/backend/api-error";
import type { StepContext } from "./step-context";
import { createStepPoller } from "./step-poller";

/** Waiting for a signature in the phone app: every 2.5 s, at most 240 times (about 10 minutes). */
export const SIGN_POLL_MS = 2500;
export const SIGN_POLLS = 240;

export type ContractSigning = ReturnType<typeof createContractSigning>;

/**
 * The contract step's actions: signing (in the page on the web, which the signing service brings back
 * with `signed=1`; in the in-app browser in the phone app, waiting for the signature by asking its status,
 * afresh every other time) and opening the signed copy.
 */
export function createContractSigning(ctx: StepContext) {
  const asking = signal(false);
  const waiting = signal(false);
  const error = signal<string | null>(null);
  const poller = createStepPoller();
  const contractPath = `${ctx.base}/onboarding/contract`;

  function waitForSignature() {
    poller.start(
      SIGN_POLL_MS,
      SIGN_POLLS,
      (n) => ctx.gateway.get<{ status?: string }>(`${contractPath}${n % 2 === 1 ? "?fresh=1" : ""}`),
      (status) => {
        if (status?.status !== "signed") return false;
        waiting.value = false;
        void ctx.closeBrowser();
        ctx.haptic("success");
        ctx.toast("Contrat signé");
        void ctx.reload();
        return true;
      },
      () => {
        waiting.value = false;
      },
    );
  }

  async function sign() {
    batch(() => {
      asking.value = true;
      error.value = null;
    });
    try {
      const answer = await ctx.gateway.post<{ status?: string; url?: string }>(contractPath, {
        platform: ctx.native ? "native" : "web",
      });
      if (answer?.status === "signed") {
        await ctx.reload(true);
        return;
      }
      const url = String(answer?.url ?? "");
      if (!ctx.native) {
        // the signing service brings the browser back to the console with `signed=1`
        ctx.navigate(url);
        return;
      }
      waiting.value = true;
      await ctx.openBrowser(url);
      waitForSignature();
    } catch (failure) {
      error.value = errorText(failure);
      ctx.haptic("warning");
    } finally {
      asking.value = false;
    }
  }

  /** "Voir mon contrat signé": the copy's temporary address, in the browser. */
  async function openSignedCopy() {
    error.value = null;
    try {
      const { fileId } = await ctx.gateway.get<{ fileId?: string }>(contractPath);
      const { url } = await ctx.gateway.post<{ url: string }>(
        `${ctx.base}/files/${encodeURIComponent(String(fileId ?? ""))}/link`,
        {},
      );
      await ctx.openBrowser(url);
    } catch (failure) {
      error.value = errorText(failure);
    }
  }

  return { asking, waiting, error, sign, openSignedCopy, stop: poller.stop };
}
