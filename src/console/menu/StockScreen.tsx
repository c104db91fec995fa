/*
 * Shows the switches that take ingredients and dishes off sale for the day, backed by one stock
 * model per mounted screen. Mounting loads the menu and starts listening for vl-stock events;
 * until a menu is there, TabLoading takes the screen's place. The menu is then split into
 * ingredient groups and other dishes, and each row reads and toggles its token in the model's
 * sold-out set, which also drives the count and the restore button.
 */
import { useEffect, useState } from "preact/hooks";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { confirmDialog } from "../../shared/ui/dialogs";
import { SwitchRow } from "../../shared/ui/SwitchRow";
import { useGateway } from "../shell/console-gateway";
import { TabLoading } from "./TabLoading";
import { createStock, type StockModel } from "./stock-model";
import { restoreQuestion, soldOutCount, stockLists } from "./stock-rules";
import "./StockScreen.css";

export interface StockScreenProps {
  rid: string;
}

function StockRow({ model, token, label }: { model: StockModel; token: string; label: string }) {
  // The model stores what is sold out while the switch shows what is available, so the value is
  // inverted both here and in onChange: switching off calls toggle with true.
  const sold = model.out.value.has(token);
  return (
    <SwitchRow
      label={label}
      sub={sold ? "Épuisé aujourd'hui" : "Disponible"}
      checked={!sold}
      class={sold ? "sk-row is-out" : "sk-row"}
      onChange={(available) => void model.toggle(token, !available)}
    />
  );
}

/** The tab "Épuisé": what ran out today, by ingredient or by dish; it all comes back the next morning. */
export function StockScreen({ rid }: StockScreenProps) {
  const gateway = useGateway();
  // The initializer runs on the first render only, so later renders keep the same sold-out set and
  // the model stays tied to the rid it was mounted with.
  const [model] = useState(() => createStock(gateway, rid));
  useEffect(() => {
    void model.load();
    const onStock = (e: Event) => model.heard((e as CustomEvent<unknown>).detail);
    document.addEventListener("vl-stock", onStock);
    // Needs the same function reference that was added, or the listener would outlive the screen
    // and keep feeding its model.
    return () => document.removeEventListener("vl-stock", onStock);
  }, []);

  const menu = model.menu.value;
  if (!menu) return <TabLoading error={model.loadError.value} onRetry={() => void model.load()} />;

  const { groups, others } = stockLists(menu);
  // Counts sold-out tokens, not visible rows: a token without a switch is included, and at zero
  // the restore button goes away.
  const count = model.out.value.size;
  return (
    <div class="mt-screen">
      <p class="sk-intro">
        Ce que vous coupez ici disparaît de la carte en ligne tout de suite, et revient tout seul demain
        matin.
      </p>
      {count > 0 && (
        <div class="sk-count">
          <span class="sk-count__text">{soldOutCount(count)}</span>
          <Button
            variant="secondary"
            onClick={async () => {
              // one wet tap must not put every sold-out item back on sale
              if (await confirmDialog(restoreQuestion(count))) await model.restoreAll();
            }}
          >
            Tout remettre
          </Button>
        </div>
      )}
      <AlertLine text={model.error.value} />
      <div class="sk-sections">
        {groups.map((g, i) => (
          <section key={g.group} class="sk-section" aria-labelledby={`sk-g${i}`}>
            <h2 class="sk-section__title" id={`sk-g${i}`}>
              {g.group}
            </h2>
            <div class="sk-list" data-tuto={i === 0 ? "stock-list" : undefined}>
              {g.items.map((item) => (
                <StockRow key={item.id} model={model} token={item.id} label={item.label} />
              ))}
            </div>
          </section>
        ))}
        {others.length > 0 && (
          <section class="sk-section" aria-labelledby="sk-others">
            <h2 class="sk-section__title" id="sk-others">
              Autres plats
            </h2>
            <div class="sk-list" data-tuto={groups.length === 0 ? "stock-list" : undefined}>
              {others.map((dish) => (
                <StockRow key={dish.id} model={model} token={dish.id} label={dish.name} />
              ))}
            </div>
          </section>
        )}
      </div>
    </div>
  );
}
