/*
 * Draws the settings tab from one overview state shared by the whole screen. Until an overview is
 * held, it shows a spinner, or the load error with a retry button. After that, the role carried by
 * the overview decides which parts and which jumps appear. Sections that save get a callback that
 * reloads the overview, while the service controls receive the state itself because they change it
 * in place. Failures of the test order go to the same error line at the top as those of the pause
 * and busy actions.
 */
import { errorText } from "../../shared/backend/api-error";
import { buildSettings } from "../../shared/build-settings";
import { type Capability, can, roleOf } from "../../shared/contract/access";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Spinner } from "../../shared/ui/Spinner";
import { toast } from "../../shared/ui/toasts";
import { pageRinger } from "../board/page-ringer";
import { SoundSettings } from "../board/SoundSettings";
import { StatementSection } from "../reports/StatementSection";
import { useGateway } from "../shell/console-gateway";
import { HoursSection } from "./HoursSection";
import { PreorderSection } from "./PreorderSection";
import { PromotionsSection } from "./PromotionsSection";
import { ServiceControls } from "./ServiceControls";
import { commissionLine } from "./settings-rules";
import { type SettingsJump, SettingsJumps } from "./SettingsJumps";
import { useOverview } from "./use-overview";
import "./SettingsScreen.css";

export interface SettingsScreenProps {
  rid: string;
}

/** The jumps at the top of the tab, in the order of its parts, each shown to the roles that see its part. */
const JUMPS: readonly (SettingsJump & { needs: Capability })[] = [
  { id: "st-j-service", label: "Service", needs: "service" },
  { id: "st-j-hours", label: "Horaires", needs: "schedule" },
  { id: "st-j-pre", label: "Précommandes", needs: "schedule" },
  { id: "st-j-promo", label: "Promotions", needs: "promotions" },
  { id: "st-j-statement", label: "Relevé", needs: "statement" },
  { id: "st-j-contract", label: "Contrat", needs: "contract" },
];

/**
 * The "Réglages" tab: the controls of the service for every role, and what owners and managers
 * configure. Rebuilt for each restaurant, it loads the overview on opening and after every change.
 */
export function SettingsScreen({ rid }: SettingsScreenProps) {
  const gateway = useGateway();
  const state = useOverview(gateway, rid);
  // Reading the signal's value here, rather than peeking at it, lets the screen redraw when a
  // reload or a pause replaces the overview.
  const ov = state.overview.value;

  if (!ov) {
    // Read only while there is no overview: once one is held, this screen no longer shows
    // `loadError`, and later failures appear through `state.error`.
    const failed = state.loadError.value;
    return (
      <div class="st st--loading">
        {failed ? (
          <>
            <AlertLine text={failed} />
            <Button variant="secondary" onClick={() => void state.retry()}>
              Réessayer
            </Button>
          </>
        ) : (
          <Spinner />
        )}
      </div>
    );
  }

  const role = roleOf(ov.role);
  // Decides both the jumps and the parts drawn below, so a part and its entry in JUMPS must name
  // the same capability; otherwise a jump would point at an id that is not on the page.
  const may = (capability: Capability) => can(role, capability);
  // A role granted only "service" keeps one jump, and the bar is then not drawn, since it needs at
  // least two.
  const jumps = JUMPS.filter((j) => may(j.needs));
  // Drops the promise so that the sections get a plain callback returning nothing.
  const reload = () => void state.reload();
  const testOrder = async () => {
    // Announced before the request is sent, so the tap is answered at once; a refusal then shows
    // in the error line.
    toast("Commande test envoyée");
    try {
      // Encoding keeps the restaurant's id within a single path segment, whatever characters it
      // holds.
      await gateway.post(`/api/partner/${encodeURIComponent(rid)}/test-order`, {});
    } catch (e) {
      state.error.value = `La commande test n'est pas partie. ${errorText(e)}`;
    }
  };

  // The parts follow the order of JUMPS: `currentPart` takes their tops in that order and keeps
  // the last one past the line, so moving a part means moving its jump too. The contact details
  // and the commission line have no jump and show for every role.
  return (
    <div class="st">
      {jumps.length > 1 && <SettingsJumps jumps={jumps} />}
      <AlertLine text={state.error.value} />
      <div class="st-part" id="st-j-service">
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
      </div>
      {may("schedule") && (
        <>
          <div class="st-part" id="st-j-hours">
            <HoursSection rid={rid} overview={ov} onSaved={reload} />
          </div>
          <div class="st-part" id="st-j-pre">
            <PreorderSection rid={rid} schedule={ov.schedule} onSaved={reload} />
          </div>
        </>
      )}
      {may("promotions") && (
        <div class="st-part" id="st-j-promo">
          <PromotionsSection rid={rid} now={state.now} />
        </div>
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
      {may("statement") && (
        <div class="st-part" id="st-j-statement">
          <StatementSection rid={rid} />
        </div>
      )}
      <p class="st-commission">{commissionLine(ov.commissionBps, ov.payoutCadence)}</p>
      {may("contract") && (
        <div class="st-part" id="st-j-contract">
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
        </div>
      )}
    </div>
  );
}
