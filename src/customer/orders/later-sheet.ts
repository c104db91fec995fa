/**
 * The order screen's sheets (keeping the card, reporting a problem) come after its first drawing: their
 * code, and the sheet's own, are not in the screen's file. A sheet's code is asked for as soon as the
 * sheet is drawn at all (that is, may be opened) and the sheet shows once it is here; asked to open
 * before, it opens on arrival. Code that cannot come (no network) is asked again at the next opening;
 * asked to open and failing, the sheet says why with a toast and counts as closed.
 */
import type { FunctionComponent } from "preact";
import { createElement } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { OFFLINE_MESSAGE } from "../../shared/backend/api-error";
import { toast } from "../../shared/ui/toasts";
import { lazyModule } from "../shell/lazy-module";

export interface LaterSheet<P> extends FunctionComponent<P> {
  /** The sheet's code is here: it can show without waiting. */
  loaded(): boolean;
}

export function laterSheet<P extends { open: boolean }>(
  load: () => Promise<FunctionComponent<P>>,
  /** What closing the sheet does, for one that cannot load. */
  close: (props: P) => void,
): LaterSheet<P> {
  const code = lazyModule(load);
  function Later(props: P) {
    const part = code.loaded();
    const [, arrived] = useState(0);
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      if (part) return;
      let live = true;
      code.load().then(
        () => {
          if (live) arrived((n) => n + 1);
        },
        () => {
          if (!live || !latest.current.open) return;
          toast(OFFLINE_MESSAGE);
          close(latest.current);
        },
      );
      return () => {
        live = false;
      };
    }, [props.open]);
    return part ? createElement(part, props) : null;
  }
  Later.loaded = () => code.loaded() !== undefined;
  return Later;
}
