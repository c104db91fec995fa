/*
 * Lets a restaurant edit its weekly opening times, its two minute settings and whether it takes
 * cash, then sends them together. The four values are copied into local state on the first render,
 * and the fields change that state only; nothing leaves the screen until the button calls `save`.
 * The changes to the week go through the functions of `settings-rules`, each applied to the latest
 * week, and `useSettingsSave` runs the request and gives back the busy and error states.
 */
import { useState } from "preact/hooks";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { SwitchRow } from "../../shared/ui/SwitchRow";
import { MinutesField } from "./MinutesField";
import { AddLink, RemoveButton } from "./RowControls";
import { TimeField } from "./TimeField";
import { useSettingsSave } from "./save-settings";
import {
  addService,
  editTime,
  lastOrderFromInput,
  type Overview,
  prepFromInput,
  removeService,
  serviceTimes,
  setDayOpen,
  WEEKDAYS,
  type Week,
} from "./settings-rules";

export interface HoursSectionProps {
  rid: string;
  /**
   * Read on the first render only: a new overview passed later does not replace what is being
   * edited.
   */
  overview: Overview;
  onSaved: () => void;
}

/** "Horaires des commandes en ligne": the week's services, the minutes, cash; saved in one request. */
export function HoursSection({ rid, overview, onSaved }: HoursSectionProps) {
  // The copy is shallow: the lists of services inside still belong to `overview`, so they must be
  // replaced and not changed in place.
  const [week, setWeek] = useState<Week>(() => ({ ...(overview.schedule.week ?? {}) }));
  // `??` falls back only when the setting is missing: a stored 0 stays 0 and does not become 15.
  const [prep, setPrep] = useState(() => overview.schedule.prepMinutes ?? 15);
  const [lastOrder, setLastOrder] = useState(() => overview.schedule.lastOrderMinutes ?? 0);
  // Cash counts as accepted unless the restaurant says `false`; a missing restaurant or flag
  // leaves the switch on.
  const [cash, setCash] = useState(() => overview.restaurant?.acceptsCash !== false);
  const {
    busy,
    error,
    save: send,
  } = useSettingsSave(rid, onSaved, ({ confirmed }) =>
    confirmed ? "Réglages enregistrés, clients prévenus" : "Réglages enregistrés",
  );
  // Each day of `WEEKDAYS` gets an entry, with an empty list for a day that has none, so a closed
  // day is sent as closed and not left out.
  const save = () =>
    send({
      week: Object.fromEntries(WEEKDAYS.map(({ key }) => [key, week[key] ?? []])),
      prepMinutes: prep,
      lastOrderMinutes: lastOrder,
      acceptsCash: cash,
    });

  // `prep` and `lastOrder` are already numbers here: `MinutesField` holds the typed text itself
  // and passes on the result of its rule at each input, so saving works even while a field has the
  // focus.
  return (
    <section class="st-section" aria-labelledby="st-hours" data-tuto="hours">
      <h2 id="st-hours" class="st-title">
        Horaires des commandes en ligne
      </h2>
      <div class="st-days">
        {WEEKDAYS.map(({ key, label }) => {
          const services = week[key] ?? [];
          // There is no separate open flag: the switch and "Fermé" follow the number of services.
          // The link to add one shows at exactly one service, so a day with two no longer offers
          // it.
          return (
            <div class="st-day" key={key}>
              <SwitchRow
                checked={services.length > 0}
                onChange={(open) => setWeek((w) => setDayOpen(w, key, open))}
                label={label}
                sub={services.length === 0 ? "Fermé" : undefined}
              />
              <div class="st-day__services">
                {services.map((service, index) => {
                  const [open, close] = serviceTimes(service);
                  // The key uses the position, not the times: a key made from the times would
                  // change during typing, and the field would be rebuilt and lose the focus.
                  return (
                    <div class="st-service" key={`${key}-${index}`}>
                      <TimeField
                        label={`${label} ouverture`}
                        value={open}
                        onValue={(time) => setWeek((w) => editTime(w, key, index, "open", time))}
                      />
                      <span class="st-service__to">à</span>
                      <TimeField
                        label={`${label} fermeture`}
                        value={close}
                        onValue={(time) => setWeek((w) => editTime(w, key, index, "close", time))}
                      />
                      <RemoveButton
                        label="Retirer ce créneau"
                        onPress={() => setWeek((w) => removeService(w, key, index))}
                      />
                    </div>
                  );
                })}
                {services.length === 1 && (
                  <AddLink onPress={() => setWeek((w) => addService(w, key))}>
                    Ajouter un service (midi et soir)
                  </AddLink>
                )}
              </div>
            </div>
          );
        })}
      </div>
      <div class="st-pair">
        <MinutesField label="Préparation (min)" value={prep} rule={prepFromInput} onValue={setPrep} />
        <MinutesField
          label="Dernière commande (min avant fermeture)"
          value={lastOrder}
          rule={lastOrderFromInput}
          onValue={setLastOrder}
        />
      </div>
      <SwitchRow
        checked={cash}
        onChange={setCash}
        label="Paiement sur place accepté"
        sub="Sinon, carte en ligne seulement."
      />
      <AlertLine text={error} />
      <Button busy={busy} onClick={save}>
        Enregistrer les réglages
      </Button>
    </section>
  );
}
