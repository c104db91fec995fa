import { useEffect, useRef } from "preact/hooks";
import { celebrateOrder } from "./celebrate";

export interface OrderSentCelebrationProps {
  number?: string | number | null;
  onSkip?: () => void;
}

/** Starts the celebration once, when first drawn; the shell's layer draws it. */
export function OrderSentCelebration({ number, onSkip }: OrderSentCelebrationProps) {
  // once, on first draw: a later number or skip action is not a new celebration
  const first = useRef({ number, onSkip });
  useEffect(() => celebrateOrder(first.current.number, first.current.onSkip), []);
  return null;
}
