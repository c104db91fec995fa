/*
 * Shows the tutorial's chapter list in a sheet and turns a press into a call to `onStart`. The
 * role decides which chapters are offered, and the stored progress decides the main button's label
 * and what it starts. The component keeps no state of its own and does not call `onClose` when a
 * chapter starts, so closing the sheet at that point is up to the parent.
 */
import { haptic } from "../../shared/device/haptic";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { Sheet } from "../../shared/ui/Sheet";
import type { PartnerRole } from "../shell/restaurant-selection";
import { offeredChapters } from "./chapter-list";
import { readTutorialState } from "./tutorial-state";
import "./practice.css";

export interface TutorialMenuProps {
  open: boolean;
  role: PartnerRole;
  onClose: () => void;
  /** Starts a practice with these chapters, with or without the introduction. */
  onStart: (chapters: string[], intro: boolean) => void;
}

/** "Tutoriel": the chapters this role may play, what was already seen, and where to pick up. */
export function TutorialMenu({ open, role, onClose, onStart }: TutorialMenuProps) {
  const offered = offeredChapters(role);
  // Progress is read again on each render while open, and storage is left alone while closed. No
  // stored state counts as nothing done.
  const done = new Set(open ? (readTutorialState()?.done ?? []) : []);
  // Counts offered chapters only, so stored ids outside this role's list cannot push the count
  // past `offered.length`.
  const seen = offered.filter((c) => done.has(c.id)).length;
  // True strictly between none and all: with 2 of 16 seen, the button starts the other 14; with 0
  // or 16, it starts all 16 with the introduction.
  const resume = seen > 0 && seen < offered.length;
  const start = () => {
    haptic("tap");
    if (resume)
      onStart(
        offered.filter((c) => !done.has(c.id)).map((c) => c.id),
        false,
      );
    else
      onStart(
        offered.map((c) => c.id),
        true,
      );
  };
  return (
    <Sheet open={open} onClose={onClose} label="Tutoriel">
      <div class="tm">
        <h2 class="tm__title">Tutoriel</h2>
        <p class="tm__text">
          Des commandes d’essai, sur cet écran seulement : rien n’est envoyé, rien n’est débité.
        </p>
        <Button size="lg" block onClick={start}>
          {seen === 0 ? "Commencer" : resume ? "Reprendre" : "Tout revoir"}
        </Button>
        <ul class="tm__list">
          {offered.map((chapter) => (
            <li key={chapter.id}>
              <button
                type="button"
                class="tm__row tap"
                onClick={() => {
                  haptic("tap");
                  onStart([chapter.id], false);
                }}
              >
                <span class="tm__row-title">{chapter.title}</span>
                {done.has(chapter.id) && (
                  <span class="tm__seen">
                    <Icon name="check" size={18} /> Vu
                  </span>
                )}
                <Icon name="chevron" size={20} class="tm__chevron" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </Sheet>
  );
}
