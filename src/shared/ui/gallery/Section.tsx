/*
 * Provides the gallery's two layout blocks, a titled section and an optionally labelled row of
 * items. The section's heading takes the id plus "-t" and names the section for assistive
 * technology, so each id must be unique on the page.
 */
import type { ComponentChildren } from "preact";

export function Section({
  id,
  title,
  wide,
  children,
}: {
  id: string;
  title: string;
  wide?: boolean;
  children: ComponentChildren;
}) {
  return (
    <section class={`gal-section${wide ? " gal-section--wide" : ""}`} id={id} aria-labelledby={`${id}-t`}>
      <h2 class="gal-section__title" id={`${id}-t`}>
        {title}
      </h2>
      <div class="gal-section__body">{children}</div>
    </section>
  );
}

export function Row({ label, children }: { label?: string; children: ComponentChildren }) {
  return (
    <div class="gal-row">
      {label && <p class="gal-row__label">{label}</p>}
      <div class="gal-row__items">{children}</div>
    </div>
  );
}
