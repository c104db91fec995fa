import type { ComponentChildren, JSX } from "preact";
import { useState } from "preact/hooks";
import { haptic } from "../../shared/device/haptic";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { SwitchRow } from "../../shared/ui/SwitchRow";
import { useSettingsSave } from "./save-settings";
import { AddLink, RemoveButton } from "./RowControls";
import { TimeField } from "./TimeField";
import {
  daysAheadLabel,
  digitsOnly,
  type Overview,
  type PreorderDraft,
  preorderBody,
  preorderDraft,
  preorderSavedToast,
  SHORT_WEEKDAYS,
  toggleWeekday,
} from "./settings-rules";

const MAX_TIMES = 12;
const MAX_RANGES = 30;

export interface PreorderSectionProps {
  rid: string;
  schedule: Overview["schedule"];
  onSaved: () => void;
}

function Choice({
  pressed,
  onPress,
  children,
}: {
  pressed: boolean;
  onPress: () => void;
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class={`st-choice tap${pressed ? " is-on" : ""}`}
      aria-pressed={pressed ? "true" : "false"}
      onClick={() => {
        haptic("select");
        onPress();
      }}
    >
      {children}
    </button>
  );
}

/** A number typed as digits only; anything else is dropped as it is typed. */
function DigitsInput({
  value,
  onValue,
  wide = false,
  ...rest
}: {
  value: string;
  onValue: (digits: string) => void;
  /** Room for a placeholder ("Sans limite"), not only for a few digits. */
  wide?: boolean;
} & JSX.InputHTMLAttributes<HTMLInputElement>) {
  return (
    <input
      {...rest}
      class={`vl-field__input st-short${wide ? " st-short--wide" : ""}`}
      inputMode="numeric"
      value={value}
      onInput={(e) => {
        const digits = digitsOnly(e.currentTarget.value);
        e.currentTarget.value = digits;
        onValue(digits);
      }}
    />
  );
}

function Group({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <fieldset class="st-group">
      <legend class="st-group__label">{label}</legend>
      {children}
    </fieldset>
  );
}

/** "Précommandes": whether, when and how many customers may order for later. */
export function PreorderSection({ rid, schedule, onSaved }: PreorderSectionProps) {
  const [d, setDraft] = useState<PreorderDraft>(() => preorderDraft(schedule));
  const set = (change: Partial<PreorderDraft>) => setDraft((old) => ({ ...old, ...change }));
  // the button is busy while a request runs, not while the owner thinks about the question
  const {
    busy,
    error,
    save: send,
  } = useSettingsSave(rid, onSaved, ({ cancelled }) => preorderSavedToast(cancelled), true);
  const save = () => send({ preorder: preorderBody(d) });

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
          <Group label="Heures de retrait">
            <div class="st-choices">
              <Choice pressed={!d.fixed} onPress={() => set({ fixed: false })}>
                Toutes les 15 min
              </Choice>
              <Choice pressed={d.fixed} onPress={() => set({ fixed: true })}>
                Heures fixes
              </Choice>
            </div>
            {d.fixed && (
              <div class="st-list">
                {d.times.map((time, i) => (
                  <div class="st-service" key={`t-${i}`}>
                    <TimeField
                      label={`Heure de retrait ${i + 1}`}
                      value={time}
                      onValue={(value) =>
                        setDraft((old) => ({
                          ...old,
                          times: old.times.map((t, j) => (j === i ? value : t)),
                        }))
                      }
                    />
                    <RemoveButton
                      label="Retirer cette heure"
                      onPress={() =>
                        setDraft((old) => ({ ...old, times: old.times.filter((_, j) => j !== i) }))
                      }
                    />
                  </div>
                ))}
                {d.times.length < MAX_TIMES && (
                  <AddLink onPress={() => setDraft((old) => ({ ...old, times: [...old.times, "12:00"] }))}>
                    Ajouter une heure (récré, midi, sortie)
                  </AddLink>
                )}
              </div>
            )}
          </Group>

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

          <Group label="Commander jusqu'à">
            <div class="st-choices">
              <Choice pressed={d.cutoff === "eve"} onPress={() => set({ cutoff: "eve" })}>
                La veille
              </Choice>
              <Choice pressed={d.cutoff === "before"} onPress={() => set({ cutoff: "before" })}>
                Le jour même
              </Choice>
            </div>
            {d.cutoff === "eve" ? (
              <div class="st-inline">
                <span aria-hidden="true">La veille à</span>
                <TimeField label="La veille à" value={d.eveAt} onValue={(eveAt) => set({ eveAt })} />
              </div>
            ) : (
              <label class="st-inline" for="st-before">
                <DigitsInput id="st-before" value={d.beforeMin} onValue={(beforeMin) => set({ beforeMin })} />{" "}
                min avant le retrait
              </label>
            )}
            <p class="st-hint">Après cette heure, la liste est close : le client ne peut plus l'annuler.</p>
          </Group>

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

          <Group label="Pas de précommande (vacances)">
            <div class="st-list">
              {d.off.map((range, i) => {
                const change = (part: "from" | "to", value: string) =>
                  setDraft((old) => ({
                    ...old,
                    off: old.off.map((r, j) => (j === i ? { ...r, [part]: value } : r)),
                  }));
                return (
                  <div class="st-service" key={`o-${i}`}>
                    du{" "}
                    <input
                      type="date"
                      class="st-date"
                      aria-label="Du"
                      value={range.from}
                      onInput={(e) => change("from", e.currentTarget.value)}
                    />{" "}
                    au{" "}
                    <input
                      type="date"
                      class="st-date"
                      aria-label="Au"
                      value={range.to}
                      onInput={(e) => change("to", e.currentTarget.value)}
                    />
                    <RemoveButton
                      label="Retirer ces dates"
                      onPress={() => setDraft((old) => ({ ...old, off: old.off.filter((_, j) => j !== i) }))}
                    />
                  </div>
                );
              })}
              {d.off.length < MAX_RANGES && (
                <AddLink
                  onPress={() => setDraft((old) => ({ ...old, off: [...old.off, { from: "", to: "" }] }))}
                >
                  Ajouter des dates
                </AddLink>
              )}
            </div>
          </Group>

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
