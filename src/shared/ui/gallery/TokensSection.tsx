/*
 * Shows the design tokens as they really look: colour swatches, text sizes and corner radii. Each
 * sample reads its value through a CSS var() of the token's name, so a change in the stylesheet
 * shows here with no change to these lists.
 */
import { Section } from "./Section";

/**
 * The token serves as the list key, the CSS variable and the printed code, so it must be unique
 * and spelled as in the stylesheet. A misspelled one raises no error: its swatch just stays
 * transparent.
 */
const colours = [
  { name: "Rouge Velumo", token: "--vl-red" },
  { name: "Rouge appuyé", token: "--vl-red-press" },
  { name: "Rouge profond", token: "--vl-red-deep" },
  { name: "Rouge doux", token: "--vl-red-soft" },
  { name: "Encre", token: "--vl-ink" },
  { name: "Encre 2", token: "--vl-ink-2" },
  { name: "Encre 3", token: "--vl-ink-3" },
  { name: "Trait", token: "--vl-line" },
  { name: "Fond", token: "--vl-bg" },
  { name: "Remplissage", token: "--vl-fill" },
  { name: "Vert", token: "--vl-green" },
  { name: "Ambre", token: "--vl-amber" },
];

/**
 * Each label is drawn at the size it names. An undefined token would fall back to the inherited
 * size.
 */
const sizes = [
  { token: "--vl-fs-3xl", label: "Titre d’écran" },
  { token: "--vl-fs-2xl", label: "Grand titre" },
  { token: "--vl-fs-xl", label: "Titre de bloc" },
  { token: "--vl-fs-lg", label: "Texte fort" },
  { token: "--vl-fs-md", label: "Texte courant" },
  { token: "--vl-fs-sm", label: "Texte secondaire" },
  { token: "--vl-fs-xs", label: "Mention" },
];

export function TokensSection() {
  return (
    <Section id="tokens" title="Couleurs et texte">
      <ul class="gal-swatches">
        {colours.map((c) => (
          <li key={c.token} class="gal-swatch">
            <span class="gal-swatch__chip" style={{ background: `var(${c.token})` }} />
            <span class="gal-swatch__name">{c.name}</span>
            <code class="gal-swatch__token">{c.token}</code>
          </li>
        ))}
      </ul>
      <ul class="gal-type">
        {sizes.map((s) => (
          <li key={s.token} style={{ fontSize: `var(${s.token})` }}>
            {s.label} <code>{s.token}</code>
          </li>
        ))}
      </ul>
      <div class="gal-radii">
        {["xs", "sm", "md", "lg", "xl"].map((r) => (
          <span key={r} class="gal-radius" style={{ borderRadius: `var(--vl-r-${r})` }}>
            {r}
          </span>
        ))}
      </div>
    </Section>
  );
}
