import { useEffect, useState } from "preact/hooks";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { SwitchRow } from "../../shared/ui/SwitchRow";
import type { Ringer } from "./ringer";
import "./SoundSettings.css";

/** Follows the ringer, so a change made elsewhere (the board's "Remettre le son") shows at once. */
function useRingerPrefs(ringer: Ringer) {
  const [prefs, setPrefs] = useState(ringer.prefs);
  useEffect(() => ringer.subscribe(() => setPrefs(ringer.prefs)), [ringer]);
  return prefs;
}

/** The ring of new orders on this screen: on or off, its volume, and a try. */
export function SoundSettings({ ringer }: { ringer: Ringer }) {
  const prefs = useRingerPrefs(ringer);
  const percent = Math.round(prefs.volume * 100);
  return (
    <div class="vl-sound">
      <SwitchRow
        checked={prefs.on}
        onChange={(on: boolean) => ringer.set({ on })}
        label="Son des nouvelles commandes"
        sub={prefs.on ? undefined : "Coupé : l’écran devient rouge et vibre, sans son"}
      />
      {prefs.on && (
        <div class="vl-sound__volume">
          <div class="vl-sound__head">
            <label for="vl-vol">Volume</label>
            <span class="vl-sound__value">{percent} %</span>
          </div>
          <div class="vl-sound__slider">
            <Icon name="mute" />
            <input
              id="vl-vol"
              type="range"
              min={10}
              max={100}
              step={5}
              value={percent}
              onInput={(e) => ringer.set({ volume: Number(e.currentTarget.value) / 100 })}
              onChange={() => ringer.test()}
            />
            <Icon name="volume" />
          </div>
          <p class="vl-sound__hint">
            Le volume du téléphone ou de la tablette compte aussi : montez-le à fond.
          </p>
        </div>
      )}
      <Button variant="secondary" disabled={!prefs.on} onClick={() => ringer.test()}>
        <Icon name="volume" /> Tester le son
      </Button>
    </div>
  );
}
