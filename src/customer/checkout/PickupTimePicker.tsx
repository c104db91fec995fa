/*
 * Groups the pickup slots by day and shows one day at a time. The visible day is local state, so
 * browsing the tabs changes nothing in the order; only tapping a time reports a choice, and the
 * parent decides whether to close the sheet.
 */
import { useEffect, useState } from "preact/hooks";
import { haptic } from "../../shared/device/haptic";
import type { PickupSlot } from "../../shared/menu/types";
import { Sheet } from "../../shared/ui/Sheet";
import { pickerDays, sharedDeadline } from "./checkout-rules";

export interface PickupTimePickerProps {
  open: boolean;
  slots: PickupSlot[];
  /**
   * Null means no time was picked, which shows the slot marked `asap` as selected.
   */
  chosen: number | null;
  onPick: (at: number) => void;
  onClose: () => void;
}

/** The sheet "Quand ?": day tabs, then the day's pickup times as radio rows. */
export function PickupTimePicker({ open, slots, chosen, onPick, onClose }: PickupTimePickerProps) {
  const days = pickerDays(slots);
  // Without a chosen slot in the list this gives the first day, and with no slots an empty string,
  // which leaves the sheet on its "no time" message.
  const chosenDay = () => slots.find((s) => s.at === chosen)?.date ?? days[0]?.date ?? "";
  const [day, setDay] = useState(chosenDay);
  // each opening starts on the chosen slot's day
  useEffect(() => {
    // Runs on opening only, so slots refreshed while the sheet is open don't pull the customer off
    // the tab being read.
    if (open) setDay(chosenDay());
  }, [open]);
  const daySlots = slots.filter((s) => s.date === day);
  // Computed from the visible day alone, so the line changes with the tab.
  const deadline = sharedDeadline(daySlots);

  return (
    <Sheet open={open} onClose={onClose} label="Quand ?" class="co-picker">
      <h2 class="co-sheet__title">Quand ?</h2>
      {days.length > 1 && (
        <div class="co-days" role="tablist" aria-label="Jour">
          {days.map((d) => (
            <button
              key={d.date}
              type="button"
              role="tab"
              aria-selected={d.date === day}
              class={`co-day tap${d.date === day ? " is-on" : ""}`}
              onClick={() => {
                haptic("select");
                setDay(d.date);
              }}
            >
              {d.name}
            </button>
          ))}
        </div>
      )}
      {deadline && <p class="co-picker__until">Commandez avant {deadline}.</p>}
      <div class="co-slots" role="radiogroup" aria-label="Heure de retrait">
        {daySlots.length === 0 && <p class="co-muted">Plus d'heure disponible ce jour-là.</p>}
        {daySlots.map((s) => {
          // With nothing chosen the `asap` row is checked; once a time is chosen only the slot
          // with that exact `at` is, even if an `asap` slot is also listed.
          const selected = chosen === null ? s.asap : s.at === chosen;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a styled option row that acts as a radio
            <button
              key={s.at}
              type="button"
              role="radio"
              aria-checked={selected}
              disabled={s.full}
              class={`co-slot tap${selected ? " is-on" : ""}`}
              onClick={() => {
                haptic("select");
                onPick(s.at);
              }}
            >
              <span>{s.asap ? s.label : `À ${s.label}`}</span>
              {s.full && <span class="co-slot__full">Complet</span>}
            </button>
          );
        })}
      </div>
    </Sheet>
  );
}
