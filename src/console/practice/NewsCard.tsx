/*
 * Lists the news entries in a sheet that is open as long as the list is not empty. The card holds
 * no state: closing and starting a chapter are both handed to the caller, which must empty the
 * entries to close it.
 */
import { Button } from "../../shared/ui/Button";
import { Sheet } from "../../shared/ui/Sheet";
import type { NewsEntry } from "./news";
import "./practice.css";

export interface NewsCardProps {
  /** Open while it has entries. */
  entries: readonly NewsEntry[];
  onClose: () => void;
  /**
   * "Voir" passes its entry's chapter as a list of one, with the introduction off, and does not
   * call onClose itself.
   */
  onStart: (chapters: string[], intro: boolean) => void;
}

/** "Nouveau sur Velumo": what changed since this screen last looked, each with the chapter that shows it. */
export function NewsCard({ entries, onClose, onStart }: NewsCardProps) {
  return (
    <Sheet open={entries.length > 0} onClose={onClose} label="Nouveau sur Velumo">
      <div class="tm">
        <h2 class="tm__title">Nouveau sur Velumo</h2>
        <div>
          {entries.map((entry) => (
            <section key={entry.id} class="nc__entry" aria-label={entry.title}>
              <h3 class="nc__entry-title">{entry.title}</h3>
              <p class="tm__text">{entry.text}</p>
              {entry.chapter && (
                <Button variant="secondary" onClick={() => onStart([entry.chapter], false)}>
                  Voir
                </Button>
              )}
            </section>
          ))}
        </div>
        <Button size="lg" block onClick={onClose}>
          Compris
        </Button>
      </div>
    </Sheet>
  );
}
