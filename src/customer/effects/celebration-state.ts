/** The order-sent overlay on screen, if any: the shell reads it to know when to load the overlay's layer. */
import { signal } from "@preact/signals";

export interface Celebration {
  id: number;
  number: string | number | null;
  /** When it was shown, ms. */
  at: number;
  skip: (() => void) | null;
  leaving: boolean;
}

export const celebration = signal<Celebration | null>(null);
