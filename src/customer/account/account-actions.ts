/** What the account screen's rows and buttons do; failures reach the caller as `ApiError`s. */
import { get, post, put } from "../../shared/backend/client";
import { isNative, veluNative } from "../../shared/device/bridge";
import { pushGranted } from "../../shared/device/push";
import { share } from "../../shared/device/share";
import { deviceId, wipeApp } from "../../shared/storage";
import { toast } from "../../shared/ui/toasts";
import { registerCustomerPush } from "../shell/push-devices";
import { logout, refreshMe } from "../shell/session";
import { closedAny, exportFileName } from "./account-rules";
import { downloadFile, reloadApp } from "./page-files";

/**
 * The notifications switch. Turning it on registers the phone for push; when the phone refuses, its
 * settings open and the Backend is told nothing. Gives whether the switch may show on (true) or not.
 */
export async function setNotifications(on: boolean): Promise<boolean> {
  if (on) {
    const registered = await registerCustomerPush();
    if (!registered && (await pushGranted()) !== true) {
      await (await veluNative())?.openSettings().catch(() => {});
      return false;
    }
  }
  await put("/api/me/notifications", { on });
  await refreshMe();
  return on;
}

/** The offers switch; the profile takes the current first name with it. */
export async function setOffers(firstName: string, on: boolean): Promise<void> {
  await put("/api/me/profile", { firstName, marketingOptIn: on });
  await refreshMe();
}

/** Everything the Backend keeps of the customer, as a file: the share sheet on the phone, a download on the web. */
export async function exportData(now = Date.now()): Promise<void> {
  const answer = await get<unknown>("/api/me/export");
  const text = JSON.stringify(answer, null, 2);
  const name = exportFileName(now);
  if (isNative()) {
    // a dismissed sheet is no failure
    await share("Mes données Velumo", text, "", name);
    return;
  }
  downloadFile(name, text, "application/json");
  toast("Fichier téléchargé");
}

/** Signs out every other device of the account; this phone's push token is posted anew. */
export async function signOutOtherDevices(): Promise<void> {
  const answer = await post<{ closed?: unknown }>("/api/me/sessions/revoke-others", {
    deviceKey: await deviceId(),
  });
  if (isNative()) void registerCustomerPush();
  toast(closedAny(answer?.closed) ? "Autres appareils déconnectés" : "Aucun autre appareil connecté");
}

/** The test deployment's reset: signed out, everything stored erased, the app loaded afresh at "/". */
export async function resetApp(): Promise<void> {
  await logout().catch(() => {});
  await wipeApp().catch(() => {});
  reloadApp("/");
}
