import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { haptic } from "../../shared/device/haptic";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { SwitchRow } from "../../shared/ui/SwitchRow";
import { toast } from "../../shared/ui/toasts";
import { useGateway } from "../shell/console-gateway";
import { saveSettings } from "./save-settings";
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
import { messageOf } from "./use-overview";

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
  const gateway = useGateway();
  const [d, setDraft] = useState<PreorderDraft>(() => preorderDraft(schedule));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const set = (change: Partial<PreorderDraft>) => setDraft((old) => ({ ...old, ...change }));

  const save = async () => {
    haptic("tap");
    setBusy(true);
    setError(null);
    try {
      // the button is busy while a request runs, not while the owner thinks about the question
      const outcome = await saveSettings(
        gateway,
        rid,
        { preorder: preorderBody(d) },
        { ask: () => setBusy(false), confirmed: () => setBusy(true) },
      );
      if (outcome.saved) {
        haptic("success");
        toast(preorderSavedToast(outcome.cancelled));
        onSaved();
      }
    } catch (e) {
      haptic("error");
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  };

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
                    <button
                      type="button"
                      class="st-remove tap"
                      aria-label="Retirer cette heure"
                      onClick={() =>
                        setDraft((old) => ({ ...old, times: old.times.filter((_, j) => j !== i) }))
                      }
                    >
                      <Icon name="close" size={20} />
                    </button>
                  </div>
                ))}
                {d.times.length < MAX_TIMES && (
                  <button
                    type="button"
                    class="st-link tap"
                    onClick={() => setDraft((old) => ({ ...old, times: [...old.times, "12:00"] }))}
                  >
                    <Icon name="plus" size={18} /> Ajouter une heure (récré, midi, sortie)
                  </button>
                )}
              </div>
            )}
          </Group>

          <div class="vl-field">
            <label class="vl-field__label" for="st-cap">
              Combien par heure de retrait
            </label>
            <input
              id="st-cap"
              class="vl-field__input st-short"
              inputMode="numeric"
              placeholder="Sans limite"
              aria-describedby="st-cap-hint"
              value={d.cap}
              onInput={(e) => {
                const cap = digitsOnly(e.currentTarget.value);
                e.currentTarget.value = cap;
                set({ cap });
              }}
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
              <label class="st-inline">
                <input
                  class="vl-field__input st-short"
                  inputMode="numeric"
                  value={d.beforeMin}
                  onInput={(e) => {
                    const beforeMin = digitsOnly(e.currentTarget.value);
                    e.currentTarget.value = beforeMin;
                    set({ beforeMin });
                  }}
                />{" "}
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
                    <button
                      type="button"
                      class="st-remove tap"
                      aria-label="Retirer ces dates"
                      onClick={() => setDraft((old) => ({ ...old, off: old.off.filter((_, j) => j !== i) }))}
                    >
                      <Icon name="close" size={20} />
                    </button>
                  </div>
                );
              })}
              {d.off.length < MAX_RANGES && (
                <button
                  type="button"
                  class="st-link tap"
                  onClick={() => setDraft((old) => ({ ...old, off: [...old.off, { from: "", to: "" }] }))}
                >
                  <Icon name="plus" size={18} /> Ajouter des dates
                </button>
              )}
            </div>
          </Group>

          <label class="st-inline">
            La cuisine la reçoit{" "}
            <input
              class="vl-field__input st-short"
              inputMode="numeric"
              value={d.lead}
              onInput={(e) => {
                const lead = digitsOnly(e.currentTarget.value);
                e.currentTarget.value = lead;
                set({ lead });
              }}
            />{" "}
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
