/*
 * Draws the small decorative mark for a sign-in provider, hidden from screen readers where the SVG
 * is inline. Apple's comes from a shared component, Facebook's is a disc with a path, and the
 * remaining provider falls through to a ring built from coloured arcs.
 */
import { AppleLogo } from "../../shared/ui/AppleLogo";
import type { SocialButton } from "./social-sign-in";

/**
 * Circumference of the radius-7 ring, about 43.98. Arc lengths are shares of it, so it has to
 * change together with `r` below.
 */
const RING = 2 * Math.PI * 7;

/** The small mark before each provider's name on its button. */
export function ProviderLogo({ provider }: { provider: SocialButton }) {
  if (provider === "apple") return <AppleLogo size={22} />;
  if (provider === "facebook") {
    return (
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false" class="vl-icon">
        <circle cx="12" cy="12" r="11" fill="#1877f2" />
        <path
          fill="#fff"
          d="M13.4 23v-8.1h2.7l.4-3.2h-3.1V9.6c0-.9.3-1.5 1.6-1.5h1.6V5.3c-.3 0-1.3-.1-2.4-.1-2.4 0-4 1.4-4 4.1v2.4H7.5v3.2h2.7V23z"
        />
      </svg>
    );
  }
  // four arcs of one ring and the bar of the G
  const arc = (colour: string, from: number, share: number) => (
    <circle
      cx="12"
      cy="12"
      r="7"
      fill="none"
      stroke={colour}
      stroke-width="3.6"
      stroke-dasharray={`${RING * share} ${RING}`}
      transform={`rotate(${from} 12 12)`}
    />
  );
  // Angles run clockwise from 3 o'clock: red starts at 200° and spans 0.3 × 360 = 108°, ending at
  // 308°. Nothing covers 308° to 360°, which leaves the opening of the G.
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false" class="vl-icon">
      {arc("#ea4335", 200, 0.3)}
      {arc("#fbbc05", 140, 0.17)}
      {arc("#34a853", 40, 0.28)}
      {arc("#4285f4", 0, 0.12)}
      <rect x="12" y="10.2" width="7" height="3.6" fill="#4285f4" />
    </svg>
  );
}
