import { useEffect } from "preact/hooks";
import { celebration, skipCelebration } from "./celebrate";
import "./effects.css";

/** The order-sent overlay, drawn by the shell above everything while a celebration runs. */
export function CelebrationLayer() {
  const shown = celebration.value;
  useEffect(() => {
    if (!shown) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" || e.key === "Enter" || e.key === " ") skipCelebration();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [shown?.id]);
  if (!shown) return null;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keys are listened to on the document while it shows
    <div
      key={shown.id}
      class={shown.leaving ? "vl-cel vl-cel-leaving" : "vl-cel"}
      role="alert"
      onClick={skipCelebration}
    >
      <span class="vl-cel-ring" />
      <span class="vl-cel-ring vl-cel-ring-2" />
      <img class="vl-cel-fries" src="/brand/boot-fries.png" alt="" />
      <p class="vl-cel-title">Commande envoyée</p>
      {shown.number != null && shown.number !== "" ? <p class="vl-cel-number">N° {shown.number}</p> : null}
    </div>
  );
}
