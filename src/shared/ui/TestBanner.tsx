/*
 * Draws a fixed notice that no real payment is made, and nothing unless `show` is set.
 */
import "./tokens.css";
import "./TestBanner.css";

export interface TestBannerProps {
  show?: boolean;
}

/** The strip of a test deployment. */
export function TestBanner({ show }: TestBannerProps) {
  if (!show) return null;
  return (
    <div class="vl-testbanner" role="note">
      Version de test : aucun vrai paiement
    </div>
  );
}
