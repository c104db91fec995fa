import { useEffect } from "preact/hooks";
import { celebrateOrder } from "./celebrate";

export interface OrderSentCelebrationProps {
  number?: string | number | null;
  onSkip?: () => void;
}

/** Starts the celebration once, when first drawn; the shell's layer draws it. */
export function OrderSentCelebration({ number, onSkip }: OrderSentCelebrationProps) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on first draw
  useEffect(() => celebrateOrder(number, onSkip), []);
  return null;
}
