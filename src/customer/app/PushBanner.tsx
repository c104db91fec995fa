/*
 * Shows a push notice as a tappable banner over the current screen, then takes it away. A new
 * value in the notice signal runs an effect that drops stale or unwanted notices, and otherwise
 * stores the notice, plays its chime and haptic, and starts two timers. The first timer marks the
 * banner as leaving, the second removes it. A tap removes it early and opens the order when the
 * notice's data gives a path.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { haptic } from "../../shared/device/haptic";
import { type PushNotice, pushNotice } from "../../shared/device/push";
import { Icon } from "../../shared/ui/Icon";
import { chimeOnce } from "../effects/chime";
import { navigate, route } from "../shell/nav";
import { orderPath } from "../shell/push-devices";

const LEAVE_AT_MS = 6000;
/**
 * The 250 ms after the leaving mark keep the element in the page while it carries its leaving
 * class.
 */
const GONE_AT_MS = 6250;
const CHIME_STEPS = new Set(["accepted", "ready", "completed"]);

/**
 * Notice data is untyped, so anything but a string counts as absent.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Whether a notice received in the foreground shows as a banner on this path. */
export function showsBanner(notice: PushNotice, path: string): boolean {
  // Only undefined, null and the empty string count as no orderId; a 0 still hides the notice.
  if (notice.data.orderId !== undefined && notice.data.orderId !== null && notice.data.orderId !== "")
    return false;
  const token = text(notice.data.orderToken);
  return !(token && path === `/o/${token}`);
}

/** The last push notice received while the app is open, for 6 s (phones). */
export function PushBanner() {
  const [shown, setShown] = useState<{ notice: PushNotice; leaving: boolean } | null>(null);
  const notice = pushNotice.value;

  // Kept in a ref rather than cleared by the notice effect's own cleanup: that would run for a
  // hidden notice too, and the banner already shown would then never leave.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  useEffect(() => {
    // The path is read with peek, so a later change of screen does not run this again. The age
    // check stops an old notice still in the signal from showing when the banner mounts.
    if (!notice || Date.now() - notice.at > LEAVE_AT_MS || !showsBanner(notice, route.peek().path)) return;
    // a newer notice replaces the banner and gets its own 6 s
    timers.current.forEach(clearTimeout);
    setShown({ notice, leaving: false });
    const token = text(notice.data.orderToken);
    const step = text(notice.data.step);
    if (token && CHIME_STEPS.has(step)) chimeOnce(token, step);
    haptic(step === "ready" ? "success" : "tap");
    // Each timer acts only if its own notice is still the one shown, so it cannot close another.
    timers.current = [
      setTimeout(() => setShown((s) => (s?.notice === notice ? { notice, leaving: true } : s)), LEAVE_AT_MS),
      setTimeout(() => setShown((s) => (s?.notice === notice ? null : s)), GONE_AT_MS),
    ];
  }, [notice]);

  const path = shown ? orderPath(shown.notice.data) : null;
  return (
    <div class="vl-pushbanner-host" aria-live="polite">
      {shown ? (
        <button
          type="button"
          class={shown.leaving ? "vl-pushbanner vl-pushbanner-leaving" : "vl-pushbanner"}
          onClick={() => {
            setShown(null);
            if (path) navigate(path);
          }}
        >
          <Icon name="bell" size={20} />
          <span class="vl-pushbanner-text">{shown.notice.body || shown.notice.title}</span>
          {path ? <Icon name="chevron" size={18} /> : null}
        </button>
      ) : null}
    </div>
  );
}
