/*
 * Edits the rules for ordering ahead and saves them in one request. A single draft holds the whole
 * section: it is built from the schedule by `preorderDraft`, changed by the controls here and by
 * the three groups that receive it with its setter, and turned back into a request by
 * `preorderBody` when the button is pressed. Until then nothing is sent, and a failed save shows
 * its error above the button.
 */
import { useState } from "preact/hooks";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { SwitchRow } from "../../shared/ui/SwitchRow";
import { Choice, DigitsInput, Group } from "./PreorderControls";
import { HolidayRanges, OrderCutoff, PickupTimes } from "./PreorderGroups";
import { useSettingsSave } from "./save-settings";
import {
  daysAheadLabel,
  type Overview,
  type PreorderDraft,
  preorderBody,
  preorderDraft,
  preorderSavedToast,
  SHORT_WEEKDAYS,
  toggleWeekday,
} from "./settings-rules";

export interface PreorderSectionProps {
  rid: string;
  /**
   * Used once, to build the first draft; later values do not reach the fields.
   */
  schedule: Overview["schedule"];
  onSaved: () => void;
}

/** "Précommandes": whether, when and how many customers may order for later. */
export function PreorderSection({ rid, schedule, onSaved }: PreorderSectionProps) {
  // Built by a function so that it runs on the first render only. The draft is not quite the
  // stored form: `cap` and `lead` are texts of digits, so that their fields can be empty during
  // typing.
  const [d, setDraft] = useState<PreorderDraft>(() => preorderDraft(schedule));
  // For fields whose new value does not depend on the old one. The weekdays use `setDraft`
  // directly, since toggling a day has to start from the latest list.
  const set = (change: Partial<PreorderDraft>) => setDraft((old) => ({ ...old, ...change }));
  // the button is busy while a request runs, not while the owner thinks about the question
  const {
    busy,
    error,
    save: send,
  } = useSettingsSave(rid, onSaved, ({ cancelled }) => preorderSavedToast(cancelled), true);
  // The whole draft is converted, even when `on` is false and the rules are hidden. The body holds
  // `preorder` alone, so the hours and minutes edited elsewhere are not part of this request.
  const save = () => send({ preorder: preorderBody(d) });

  // Switching preorders off hides the rules but leaves them in the draft, so switching them on
  // again brings back the same choices. The days ahead are a single choice from 0 to 5, and
  // another value would leave all six buttons unpressed; the pickup days are toggled one by one.
  return (
    <section class="st-section" aria-labelledby="st-pre" data-tuto="preorder-settings">
      <h2 id="st-pre" class="st-title">
        Précommandes
      </h2>
      <p class="st-text">
        Vos clients commandent pour plus tard (la récré, midi, demain). Payées par carte, débitées quand vous
        commencez. Elles sonnent à l'heure de préparation, une seule fois par heure de retrait.
      </p>
      <SwitchRow
        checked={d.on}
        onChange={(on) => set({ on })}
        label="Précommandes acceptées"
        sub={d.on ? undefined : "Celles déjà prises restent valables."}
      />
      {d.on && (
        <div class="st-pre">
          <PickupTimes draft={d} setDraft={setDraft} />

          <div class="vl-field">
            <label class="vl-field__label" for="st-cap">
              Combien par heure de retrait
            </label>
            <DigitsInput
              id="st-cap"
              wide
              placeholder="Sans limite"
              aria-describedby="st-cap-hint"
              value={d.cap}
              onValue={(cap) => set({ cap })}
            />
            <p id="st-cap-hint" class="st-hint">
              Vide : sans limite. Une heure pleine affiche « Complet ».
            </p>
          </div>

          <OrderCutoff draft={d} setDraft={setDraft} />

          <Group label="Jusqu'à combien de jours à l'avance">
            <div class="st-choices">
              {[0, 1, 2, 3, 4, 5].map((n) => (
                <Choice key={n} pressed={d.days === n} onPress={() => set({ days: n })}>
                  {daysAheadLabel(n)}
                </Choice>
              ))}
            </div>
          </Group>

          <Group label="Jours de retrait">
            <div class="st-choices">
              {SHORT_WEEKDAYS.map(({ day, label }) => (
                <Choice
                  key={day}
                  pressed={d.weekdays.includes(day)}
                  onPress={() => setDraft((old) => ({ ...old, weekdays: toggleWeekday(old.weekdays, day) }))}
                >
                  {label}
                </Choice>
              ))}
            </div>
          </Group>

          <HolidayRanges draft={d} setDraft={setDraft} />

          <label class="st-inline" for="st-lead">
            La cuisine la reçoit <DigitsInput id="st-lead" value={d.lead} onValue={(lead) => set({ lead })} />{" "}
            min avant le retrait
          </label>
        </div>
      )}
      <AlertLine text={error} />
      <Button busy={busy} onClick={save}>
        Enregistrer les précommandes
      </Button>
    </section>
  );
}
