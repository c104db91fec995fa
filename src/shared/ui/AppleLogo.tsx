/**
 * Draws one fixed path as an inline SVG, scaled from a 24-unit view box to a square of `size`
 * pixels, 22 when omitted. It is hidden from assistive technology, so the control around it has to
 * carry the accessible name.
 */
export interface AppleLogoProps {
  size?: number;
  class?: string;
}

/** The filled Apple logo of the Apple buttons, in the current text colour. */
export function AppleLogo({ size = 22, class: cls }: AppleLogoProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      class={cls ? `vl-icon ${cls}` : "vl-icon"}
      aria-hidden="true"
      focusable="false"
    >
      <path d="M16.37 12.75c-.02-2.29 1.87-3.4 1.96-3.45-1.07-1.56-2.73-1.78-3.32-1.8-1.41-.14-2.76.83-3.47.83-.72 0-1.82-.81-2.99-.79-1.54.02-2.96.9-3.75 2.27-1.6 2.78-.41 6.89 1.15 9.14.76 1.1 1.67 2.34 2.86 2.3 1.15-.05 1.58-.74 2.97-.74 1.38 0 1.77.74 2.98.72 1.24-.02 2.02-1.12 2.77-2.23.87-1.28 1.23-2.52 1.25-2.58-.03-.01-2.39-.92-2.41-3.67ZM14.1 6.02c.63-.77 1.06-1.83.94-2.9-.91.04-2.02.61-2.67 1.37-.58.67-1.1 1.76-.96 2.8 1.02.08 2.06-.52 2.69-1.27Z" />
    </svg>
  );
}
