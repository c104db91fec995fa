import { useEffect, useRef, useState } from "preact/hooks";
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

/** After the last step of the slider by a key, the try waits this long for another. */
export const KEY_RELEASE_MS = 400;

/**
 * When the slider is let go, the ring is tried once: at the pointer's release, or once the keys have
 * rested 400 ms (a browser tells a change at every step of an arrow key).
 */
function useTryOnRelease(ringer: Ringer) {
  // the change a browser tells after a pointer's release belongs to that release, already tried
  const byPointer = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const release = () => {
    clearTimeout(timer.current);
    ringer.test();
  };
  return {
    onPointerDown: () => {
      byPointer.current = true;
      clearTimeout(timer.current);
      const up = () => {
        window.removeEventListener("pointerup", up, true);
        window.removeEventListener("pointercancel", up, true);
        release();
      };
      window.addEventListener("pointerup", up, true);
      window.addEventListener("pointercancel", up, true);
    },
    onKeyDown: () => {
      byPointer.current = false;
    },
    // keys, and assistive technologies that set the value: one try once they rest
    onChange: () => {
      if (byPointer.current) return;
      clearTimeout(timer.current);
      timer.current = setTimeout(release, KEY_RELEASE_MS);
    },
  };
}

/** The ring of new orders on this screen: on or off, its volume, and a try. */
export function SoundSettings({ ringer }: { ringer: Ringer }) {
  const prefs = useRingerPrefs(ringer);
  const percent = Math.round(prefs.volume * 100);
  const tryOnRelease = useTryOnRelease(ringer);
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
              onPointerDown={tryOnRelease.onPointerDown}
              onKeyDown={tryOnRelease.onKeyDown}
              onChange={tryOnRelease.onChange}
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
