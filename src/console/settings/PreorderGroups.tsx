/*
 * Draws three groups of the preorder rules: the pickup times, the order deadline and the dates
 * without preorders. The groups keep no state: they show the `draft` they are given and send each
 * change through `setDraft`, so the owner of the draft has every edit at hand when it saves.
 * Changes are functions of the old draft and build new objects and lists, which lets two quick
 * changes both count and never alters the draft on screen.
 */
import type { Dispatch, StateUpdater } from "preact/hooks";
import { Choice, DigitsInput, Group } from "./PreorderControls";
import { AddLink, RemoveButton } from "./RowControls";
import type { PreorderDraft } from "./settings-rules";
import { TimeField } from "./TimeField";

/**
 * Tested only to show the link that adds a time: with 11 times it is there, with 12 it goes. A
 * longer list would still be shown whole.
 */
const MAX_TIMES = 12;
const MAX_RANGES = 30;

/** What a group of the preorder rules is given: the rules being edited and the way to change them. */
export interface DraftProps {
  /**
   * For display only; a change must start from the `old` value that `setDraft` hands over.
   */
  draft: PreorderDraft;
  setDraft: Dispatch<StateUpdater<PreorderDraft>>;
}

/** "Heures de retrait": every 15 minutes, or a list of fixed times (12 at most). */
export function PickupTimes({ draft, setDraft }: DraftProps) {
  // Merges one change into the latest draft. Switching to every 15 minutes touches `fixed` alone,
  // so the list of times is still there when the owner comes back to fixed times.
  const set = (change: Partial<PreorderDraft>) => setDraft((old) => ({ ...old, ...change }));
  // Rows are keyed by position because times can repeat: each added row starts at "12:00".
  // Removing the second of 10:00, 12:00 and 16:00 leaves 10:00 and 16:00, and the last one moves
  // up to the second row.
  return (
    <Group label="Heures de retrait">
      <div class="st-choices">
        <Choice pressed={!draft.fixed} onPress={() => set({ fixed: false })}>
          Toutes les 15 min
        </Choice>
        <Choice pressed={draft.fixed} onPress={() => set({ fixed: true })}>
          Heures fixes
        </Choice>
      </div>
      {draft.fixed && (
        <div class="st-list">
          {draft.times.map((time, i) => (
            <div class="st-service" key={`t-${i}`}>
              <TimeField
                label={`Heure de retrait ${i + 1}`}
                value={time}
                onValue={(value) =>
                  setDraft((old) => ({ ...old, times: old.times.map((t, j) => (j === i ? value : t)) }))
                }
              />
              <RemoveButton
                label="Retirer cette heure"
                onPress={() => setDraft((old) => ({ ...old, times: old.times.filter((_, j) => j !== i) }))}
              />
            </div>
          ))}
          {draft.times.length < MAX_TIMES && (
            <AddLink onPress={() => setDraft((old) => ({ ...old, times: [...old.times, "12:00"] }))}>
              Ajouter une heure (récré, midi, sortie)
            </AddLink>
          )}
        </div>
      )}
    </Group>
  );
}

/** "Commander jusqu'à": the eve at a time, or the same day some minutes before pickup. */
export function OrderCutoff({ draft, setDraft }: DraftProps) {
  // `eveAt` and `beforeMin` both stay in the draft whichever deadline is chosen, so going back to
  // the other choice shows its earlier value.
  const set = (change: Partial<PreorderDraft>) => setDraft((old) => ({ ...old, ...change }));
  // `beforeMin` is kept as text, which lets the field be empty while a new number is typed.
  return (
    <Group label="Commander jusqu'à">
      <div class="st-choices">
        <Choice pressed={draft.cutoff === "eve"} onPress={() => set({ cutoff: "eve" })}>
          La veille
        </Choice>
        <Choice pressed={draft.cutoff === "before"} onPress={() => set({ cutoff: "before" })}>
          Le jour même
        </Choice>
      </div>
      {draft.cutoff === "eve" ? (
        <div class="st-inline">
          <span aria-hidden="true">La veille à</span>
          <TimeField label="La veille à" value={draft.eveAt} onValue={(eveAt) => set({ eveAt })} />
        </div>
      ) : (
        <label class="st-inline" for="st-before">
          <DigitsInput id="st-before" value={draft.beforeMin} onValue={(beforeMin) => set({ beforeMin })} />{" "}
          min avant le retrait
        </label>
      )}
      <p class="st-hint">Après cette heure, la liste est close : le client ne peut plus l'annuler.</p>
    </Group>
  );
}

function DateInput({
  label,
  value,
  onValue,
}: {
  label: string;
  value: string;
  /**
   * Gets the date as YYYY-MM-DD, or an empty string when the field is cleared or incomplete, as
   * browsers report it for a date input.
   */
  onValue: (date: string) => void;
}) {
  return (
    <input
      type="date"
      class="st-date"
      aria-label={label}
      value={value}
      onInput={(e) => onValue(e.currentTarget.value)}
    />
  );
}

/** "Pas de précommande (vacances)": ranges of dates without preorders (30 at most). */
export function HolidayRanges({ draft, setDraft }: DraftProps) {
  return (
    <Group label="Pas de précommande (vacances)">
      <div class="st-list">
        {draft.off.map((range, i) => {
          // Replaces one end of range `i` and keeps its other end; the other ranges are passed on
          // as they are.
          const change = (part: "from" | "to", value: string) =>
            setDraft((old) => ({
              ...old,
              off: old.off.map((r, j) => (j === i ? { ...r, [part]: value } : r)),
            }));
          // A new range has two empty dates, so two fresh ones are identical and only their
          // position can tell them apart. An empty range counts towards `MAX_RANGES` too.
          return (
            <div class="st-service" key={`o-${i}`}>
              du <DateInput label="Du" value={range.from} onValue={(value) => change("from", value)} /> au{" "}
              <DateInput label="Au" value={range.to} onValue={(value) => change("to", value)} />
              <RemoveButton
                label="Retirer ces dates"
                onPress={() => setDraft((old) => ({ ...old, off: old.off.filter((_, j) => j !== i) }))}
              />
            </div>
          );
        })}
        {draft.off.length < MAX_RANGES && (
          <AddLink onPress={() => setDraft((old) => ({ ...old, off: [...old.off, { from: "", to: "" }] }))}>
            Ajouter des dates
          </AddLink>
        )}
      </div>
    </Group>
  );
}
