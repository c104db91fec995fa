import { pageRinger } from "../board/page-ringer";
import { SoundSettings } from "../board/SoundSettings";
import { StatementSection } from "../reports/StatementSection";
import { isManager, type PartnerRole } from "../shell/restaurant-selection";
import "./SettingsScreen.css";

/** The "Réglages" tab: for now the ring of this screen; the service controls and manager sections follow. */
export function SettingsScreen({ rid, role }: { rid: string; role: PartnerRole }) {
  return (
    <div class="st">
      <section class="st-section" aria-labelledby="st-sound">
        <h2 id="st-sound" class="st-title">
          Sonnerie
        </h2>
        <SoundSettings ringer={pageRinger()} />
      </section>
      {isManager(role) && <StatementSection rid={rid} />}
    </div>
  );
}
