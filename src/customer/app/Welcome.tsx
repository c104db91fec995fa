/*
 * Walks a new phone user through two permission requests and remembers that it was done. One
 * button serves both steps: the first request leads to the second, and the second stores the flag
 * that welcomed() reads, then hands control back through onDone.
 */
import { useState } from "preact/hooks";
import { webGet, webSet } from "../../shared/storage";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { askLocationPermission } from "../orders/device-location";
import { registerCustomerPush } from "../shell/push-devices";

export const WELCOMED_KEY = "vl.welcomed";

export function welcomed(): boolean {
  // Whatever is stored counts as welcomed; only a missing key does not.
  return webGet("local", WELCOMED_KEY) !== null;
}

const STEPS = {
  push: {
    icon: "bell",
    title: "Les notifications",
    text: "Pour savoir tout de suite quand le restaurant accepte votre commande, et quand elle est prête.",
  },
  place: {
    icon: "pin",
    title: "Votre position",
    text: "Pour vous montrer le chemin jusqu'au restaurant, seulement quand Velumo est ouvert.",
  },
} as const;

/** The first-launch welcome on phones: notifications, then location, one button each. */
export function Welcome({ onDone }: { onDone: () => void }) {
  const [step, setStep] = useState<keyof typeof STEPS>("push");
  const [busy, setBusy] = useState(false);
  const shown = STEPS[step];

  const next = async () => {
    // Drops a second tap while a request is pending, so one step cannot ask twice.
    if (busy) return;
    setBusy(true);
    try {
      if (step === "push") {
        await registerCustomerPush();
        setStep("place");
      } else {
        await askLocationPermission();
        // Stored before onDone, so a caller that checks welcomed() there already finds the flag.
        webSet("local", WELCOMED_KEY, "1");
        onDone();
      }
    } finally {
      // Also frees the button when a request throws; the step has not changed then, so the same
      // one can be tried again.
      setBusy(false);
    }
  };

  // The key on the body makes Preact replace it when the step changes, while the button stays
  // mounted.
  return (
    <div class="vl-welcome" role="dialog" aria-modal="true" aria-labelledby="vl-welcome-title">
      <div class="vl-welcome-body" key={step}>
        <span class="vl-welcome-icon">
          <Icon name={shown.icon} size={40} />
        </span>
        <h1 id="vl-welcome-title" class="vl-welcome-title">
          {shown.title}
        </h1>
        <p class="vl-welcome-text">{shown.text}</p>
      </div>
      <Button size="lg" block busy={busy} onClick={next}>
        J'ai compris
      </Button>
    </div>
  );
}
