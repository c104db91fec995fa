import { signal } from "@preact/signals";
import { errorText } from "../../shared/backend/api-error";
import { MENU_FILES_MAX, sentToast } from "./onboarding-rules";
import type { StepContext } from "./step-context";
import type { StoredFile } from "./upload-file";

export type MenuFiles = ReturnType<typeof createMenuFiles>;

/** The menu step's actions: sending pages of the menu, one after the other, and removing one. */
export function createMenuFiles(ctx: StepContext) {
  /** How many of the chosen files are still to go up. */
  const uploading = signal(0);
  const error = signal<string | null>(null);

  /** Sends the first 12 files of a choice, one after the other; each failure names its file. */
  async function add(files: readonly File[]) {
    const chosen = files.slice(0, MENU_FILES_MAX);
    if (chosen.length === 0) return;
    error.value = null;
    uploading.value = chosen.length;
    let sent = 0;
    for (const file of chosen) {
      try {
        await ctx.upload(ctx.rid, "menu", file, ctx.token);
        sent += 1;
      } catch (failure) {
        error.value = `${file.name} : ${errorText(failure)}`;
      }
      uploading.value -= 1;
    }
    if (sent > 0) {
      ctx.haptic("success");
      ctx.toast(sentToast(sent));
    }
    await ctx.reload();
  }

  async function remove(file: StoredFile) {
    error.value = null;
    try {
      await ctx.gateway.del(`${ctx.base}/files/${encodeURIComponent(file.id)}`);
    } catch (failure) {
      error.value = errorText(failure);
    }
    await ctx.reload();
  }

  return { uploading, error, add, remove };
}
