import { buildSettings } from "../../shared/build-settings";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Spinner } from "../../shared/ui/Spinner";
import { LoadFailed } from "../shell/LoadFailed";
import { toast } from "../../shared/ui/toasts";
import { pageRinger } from "../board/page-ringer";
import { SoundSettings } from "../board/SoundSettings";
import { StatementSection } from "../reports/StatementSection";
import { useGateway } from "../shell/console-gateway";
import { isManager } from "../shell/restaurant-selection";
import { HoursSection } from "./HoursSection";
import { PreorderSection } from "./PreorderSection";
import { PromotionsSection } from "./PromotionsSection";
import { ServiceControls } from "./ServiceControls";
import { commissionLine } from "./settings-rules";
import { messageOf, useOverview } from "./use-overview";
import "./SettingsScreen.css";

export interface SettingsScreenProps {
  rid: string;
}

/**
 * The "Réglages" tab: the controls of the service for every role, and what owners and managers
 * configure. Rebuilt for each restaurant, it loads the overview on opening and after every change.
 */
export function SettingsScreen({ rid }: SettingsScreenProps) {
  const gateway = useGateway();
  const state = useOverview(gateway, rid);
  const ov = state.overview.value;

  if (!ov) {
    return (
      <div class="st st--loading">
        {state.loadError.value ? (
          <LoadFailed text={state.loadError.value} onRetry={() => void state.reload()} />
        ) : (
          <Spinner />
        )}
      </div>
    );
  }

  const manager = isManager(ov.role);
  const reload = () => void state.reload();
  const testOrder = async () => {
    toast("Commande test envoyée");
    try {
      await gateway.post(`/api/partner/${encodeURIComponent(rid)}/test-order`, {});
    } catch (e) {
      state.error.value = `La commande test n'est pas partie. ${messageOf(e)}`;
    }
  };

  return (
    <div class="st">
      <AlertLine text={state.error.value} />
      <ServiceControls rid={rid} state={state} />
      <section class="st-section" aria-labelledby="st-sound">
        <h2 id="st-sound" class="st-title">
          Sonnerie
        </h2>
        <div data-tuto="sound">
          <SoundSettings ringer={pageRinger()} />
        </div>
        <p class="st-text">
          Chaque jour avant le service : une commande « Test » sonne sur tous vos écrans. Elle n'est jamais
          facturée.
        </p>
        <Button variant="secondary" data-tuto="test-order" onClick={testOrder}>
          Commande test
        </Button>
      </section>
      {manager && (
        <>
          <HoursSection rid={rid} overview={ov} onSaved={reload} />
          <PreorderSection rid={rid} schedule={ov.schedule} onSaved={reload} />
          <PromotionsSection rid={rid} now={state.now} />
        </>
      )}
      <section class="st-section" aria-labelledby="st-contact">
        <h2 id="st-contact" class="st-title">
          Contacter Velumo
        </h2>
        <p class="st-text">
          E-mail : <a href={`mailto:${buildSettings.contactEmail}`}>{buildSettings.contactEmail}</a>
        </p>
        <p class="st-text">Courrier : {buildSettings.postalAddress}</p>
      </section>
      {manager && <StatementSection rid={rid} />}
      <p class="st-commission">{commissionLine(ov.commissionBps, ov.payoutCadence)}</p>
      {manager && (
        <section class="st-section" aria-labelledby="st-contract">
          <h2 id="st-contract" class="st-title">
            Contrat, RIB et carte bancaire
          </h2>
          <p class="st-text">
            Votre contrat signé, le compte de vos virements, la carte des commissions sur place.
          </p>
          <Button variant="secondary" onClick={() => window.dispatchEvent(new Event("vl:onboarding"))}>
            Ouvrir
          </Button>
        </section>
      )}
    </div>
  );
}
