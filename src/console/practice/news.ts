/** A new feature announced once, with the chapter that shows it. */
export interface NewsEntry {
  id: string;
  title: string;
  text: string;
  /**
   * Holds a chapter's key, here `base`, `preorders` or `sound`. Its type is a plain string, so the
   * compiler does not catch a misspelt one.
   */
  chapter: string;
}

/**
 * `readonly` keeps typed code from adding or reordering entries; their fields stay assignable.
 */
export const NEWS: readonly NewsEntry[] = [
  {
    id: "2026-11-26-tutoriel",
    title: "Le tutoriel",
    text: "« Tutoriel », en haut de l’écran : chaque cas avec des commandes d’essai, à refaire quand vous voulez, par exemple avec un nouvel employé.",
    chapter: "base",
  },
  {
    id: "2026-11-26-precommandes",
    title: "Les précommandes",
    text: "Vos clients commandent pour plus tard. Elles sonnent à leur heure de préparation, une seule fois pour toutes.",
    chapter: "preorders",
  },
  {
    id: "2026-11-26-sonnerie",
    title: "La sonnerie se règle",
    text: "Dans « Réglages » : couper le son ou baisser le volume, sur cet écran seulement.",
    chapter: "sound",
  },
];
