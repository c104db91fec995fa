/*
 * Launches discounts, lists the running ones and stops them. The Backend holds the truth: `launch`
 * and `stop` never touch the list themselves but call `load` again once their request has
 * succeeded, so the screen shows what was really stored. The form keeps the typed texts and
 * derives its numbers at each render, for the button's label as well as for the request.
 */
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { haptic } from "../../shared/device/haptic";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { SwitchRow } from "../../shared/ui/SwitchRow";
import { TextField } from "../../shared/ui/TextField";
import { toast } from "../../shared/ui/toasts";
import { useGateway } from "../shell/console-gateway";
import { numberFromInput, type Promotion, promotionLine, runningPromotions } from "./settings-rules";
import { errorText } from "../../shared/backend/api-error";

export interface PromotionsSectionProps {
  rid: string;
  /** The Backend's clock now. */
  now: () => number;
}

/** "Réductions": a discount on the whole menu for some days, the ones running, and a way to stop them. */
export function PromotionsSection({ rid, now }: PromotionsSectionProps) {
  const gateway = useGateway();
  // Also decides when to load: another `rid` gives another path, hence a new `load`, and the
  // effect runs again.
  const path = `/api/partner/${encodeURIComponent(rid)}/promotions`;
  // Holds the Backend's answer as it came; promotions that are not running are filtered out at
  // render.
  const [list, setList] = useState<Promotion[]>([]);
  const [percentText, setPercentText] = useState("10");
  const [daysText, setDaysText] = useState("30");
  // each field keeps what was typed; a field empty or holding no number counts as 0
  const percent = numberFromInput(percentText);
  const days = numberFromInput(daysText);
  const [cardOnly, setCardOnly] = useState(true);
  const [newOnly, setNewOnly] = useState(false);
  const [busy, setBusy] = useState(false);
  // Belongs to `launch`; a failed stop does not write here.
  const [error, setError] = useState<string | null>(null);
  // False once the section is gone, so an answer that arrives late is dropped.
  const alive = useRef(true);

  // Must keep its identity while `gateway` and `path` stay the same. A new function at each render
  // would restart the effect, whose answer sets the list, renders again and sends another request
  // without end.
  const load = useCallback(async () => {
    try {
      const answer = await gateway.get<{ promotions?: Promotion[] }>(path);
      // An answer without a list of promotions is ignored, and the current list stays.
      if (alive.current && Array.isArray(answer?.promotions)) setList(answer.promotions);
    } catch {
      // a failed load leaves the list as it was
    }
  }, [gateway, path]);

  useEffect(() => {
    // Needed when the effect runs again: the cleanup before it has just set the flag to false, and
    // every later answer would be dropped.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const launch = async () => {
    haptic("tap");
    setError(null);
    setBusy(true);
    try {
      // A refusal throws, so the toast and the reload are reached only on success. The typed
      // values are kept in both cases, ready for another try.
      await gateway.post(path, { percentOff: percent, days, newCustomersOnly: newOnly, cardOnly });
      haptic("success");
      toast("Réduction en ligne");
      // Not awaited: the button is free as soon as the launch is answered. `load` catches its own
      // failures, so a failed reload is not shown as a failed launch.
      void load();
    } catch (e) {
      haptic("warning");
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the button busy.
      setBusy(false);
    }
  };

  const stop = async (id: string) => {
    haptic("tap");
    try {
      await gateway.del(`${path}/${encodeURIComponent(id)}`);
      // The row stays until this reload brings a list without it.
      void load();
    } catch {
      // a failed stop leaves the list as it was
    }
  };

  // Worked out at each render with the Backend's clock, so a promotion past its end goes at the
  // next render, without a new request.
  const running = runningPromotions(list, now());
  return (
    <section class="st-section" aria-labelledby="st-promo" data-tuto="promotions">
      <h2 id="st-promo" class="st-title">
        Réductions
      </h2>
      <p class="st-text">
        Vous l'autorisez, Velumo l'affiche sur votre page et dans l'app. Elle s'applique sur tout le menu.
        Elle est prise sur votre part : la commission de Velumo est calculée sur le prix après réduction.
      </p>
      <div class="st-pair">
        <TextField
          class="st-num"
          label="Réduction (%)"
          type="number"
          inputMode="numeric"
          value={percentText}
          onValue={setPercentText}
        />
        <TextField
          class="st-num"
          label="Pendant (jours)"
          type="number"
          inputMode="numeric"
          value={daysText}
          onValue={setDaysText}
        />
      </div>
      <SwitchRow
        checked={cardOnly}
        onChange={setCardOnly}
        label="Seulement en payant par carte"
        sub={
          cardOnly
            ? "Sur place, le client paie le prix du menu : rien ne change au comptoir."
            : "Aussi sur place : au comptoir, encaissez le montant affiché sur la commande."
        }
      />
      <SwitchRow checked={newOnly} onChange={setNewOnly} label="Seulement pour les nouveaux clients" />
      <AlertLine text={error} />
      <Button busy={busy} onClick={launch}>
        Lancer -{percent} % pendant {days} jours
      </Button>
      {running.length > 0 && (
        <ul class="st-promos" aria-label="Réductions en cours">
          {running.map((p) => (
            <li class="st-promo" key={p.id}>
              <Icon name="tag" />
              <span class="st-promo__text">
                <strong>{p.label}</strong> <span class="st-promo__line">{promotionLine(p)}</span>
              </span>
              <Button variant="ghost" onClick={() => stop(p.id)}>
                Arrêter
              </Button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
