/*
 * Draws the menu tab around one model, which loads the menu and holds the chosen tab, the open
 * form and the state of publishing; the components here read its values and call back into it. A
 * validated form runs an edit function on the current menu and hands the result to model.change,
 * so edits stay local until the save bar calls publish. If another screen has published in
 * between, the bar offers to rebase the changes instead. While visible, the bar also pushes the
 * toasts up.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { useGateway } from "../shell/console-gateway";
import { TabLoading } from "./TabLoading";
import { DishForm } from "./DishForm";
import { MenuGroupsList } from "./MenuGroupsList";
import { MenuItemsList } from "./MenuItemsList";
import { OptionForm } from "./OptionForm";
import { removeDish, saveDish, saveGroup } from "./menu-edits";
import { createMenuEditor, type EditorTab, type MenuEditorModel } from "./menu-editor-model";
import "./MenuEditor.css";

/** Changes kept from an earlier visit, made on a menu another screen has published over since. */
const STALE_TEXT =
  "La carte a été publiée entre-temps depuis un autre écran. Vos changements sont gardés : reprenez-les sur la nouvelle carte.";

export interface MenuEditorProps {
  rid: string;
}

/** The tab "Carte": the menu changed here, and published in one press with "Enregistrer la carte". */
export function MenuEditor({ rid }: MenuEditorProps) {
  const gateway = useGateway();
  // The initialiser runs once per mount, so the model, with its gateway and rid, stays the same
  // through later renders. The effect below then loads it once.
  const [model] = useState(() => createMenuEditor(gateway, rid));
  useEffect(() => {
    void model.load();
  }, []);

  const menu = model.menu.value;
  // Covers both the wait and a failed load, and a retry calls load again. Once a menu is there
  // this branch is passed, and errors appear in the save bar.
  if (!menu) return <TabLoading error={model.loadError.value} onRetry={() => void model.load()} />;

  const tabs: { id: EditorTab; label: string }[] = [
    { id: "items", label: `Plats (${menu.items.length})` },
    { id: "groups", label: `Options (${Object.keys(menu.groups).length})` },
  ];
  const tab = model.tab.value;
  return (
    <div class="mt-screen">
      <div class="me-tabs" role="tablist" aria-label="Carte">
        {tabs.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            id={`me-tab-${t.id}`}
            aria-controls="me-panel"
            aria-selected={tab === t.id ? "true" : "false"}
            class="me-tabs__tab tap"
            onClick={() => {
              model.tab.value = t.id;
            }}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div class="me-panel" id="me-panel" role="tabpanel" aria-labelledby={`me-tab-${tab}`}>
        {tab === "items" ? (
          <MenuItemsList menu={menu} onChange={model.change} onOpen={model.openDish} />
        ) : (
          <MenuGroupsList menu={menu} onOpen={model.openGroup} />
        )}
      </div>
      <SaveBar model={model} />
      <DishForm
        open={model.dish.value}
        menu={menu}
        onClose={model.closeForms}
        onTyped={model.typedDish}
        onSave={(dish) => {
          // Takes the model's menu at the moment of saving, because the one captured by this
          // render may be older and saving onto it would undo a later change.
          model.change(saveDish(model.menu.value ?? menu, dish));
          model.closeForms();
        }}
        onDelete={(id) => model.change(removeDish(model.menu.value ?? menu, id))}
      />
      <OptionForm
        open={model.group.value}
        onClose={model.closeForms}
        onTyped={model.typedGroup}
        onSave={(group) => {
          model.change(saveGroup(model.menu.value ?? menu, group));
          model.closeForms();
        }}
      />
    </div>
  );
}

/** While the bar is shown, toasts float above it rather than over its buttons. */
function useToastsAbove(bar: { current: HTMLElement | null }, shown: boolean) {
  // A layout effect runs before the browser paints, so a toast is not first drawn over the bar.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!shown || !el) return;
    const root = document.documentElement;
    const place = () => {
      // Gives the distance from the bottom of the window to the bar's top, plus 8 px of space:
      // with a height of 800 and a top of 730, toasts sit at 78px. A negative result becomes 0.
      const top = el.getBoundingClientRect().top;
      root.style.setProperty(
        "--vl-toast-bottom",
        `${Math.max(0, Math.round(window.innerHeight - top + 8))}px`,
      );
    };
    place();
    // The bar grows when an error or a note appears, which no window resize reports. Where
    // ResizeObserver does not exist, only the window listener remains.
    const watch = typeof ResizeObserver === "function" ? new ResizeObserver(place) : null;
    watch?.observe(el);
    window.addEventListener("resize", place);
    return () => {
      watch?.disconnect();
      window.removeEventListener("resize", place);
      // Without this removal, toasts would keep floating at the bar's height after it has gone.
      root.style.removeProperty("--vl-toast-bottom");
    };
  }, [shown]);
}

/** Shown while changes wait to be published or something went wrong. */
function SaveBar({ model }: { model: MenuEditorModel }) {
  const dirty = model.dirty.value;
  // An outdated base matters only with local changes to carry over; without them there is nothing
  // to rebase.
  const stale = model.stale.value && dirty;
  const error = model.error.value ?? (stale ? STALE_TEXT : null);
  const rebased = model.rebased.value;
  const bar = useRef<HTMLDivElement>(null);
  // Stays above the early return, since hooks must run in the same order at each render.
  useToastsAbove(bar, dirty || error !== null);
  if (!dirty && !error) return null;
  return (
    <div class="me-bar" ref={bar}>
      <AlertLine text={error} />
      {rebased && dirty && !error && (
        <p class="me-bar__note" role="status">
          {rebased}
        </p>
      )}
      {dirty && (
        <div class="me-bar__actions">
          <Button
            variant="secondary"
            busy={model.reloading.value && !stale}
            onClick={() => void model.revert()}
          >
            Annuler les changements
          </Button>
          {stale ? (
            <Button busy={model.reloading.value} onClick={() => void model.rebase()}>
              Reprendre mes changements sur la nouvelle carte
            </Button>
          ) : (
            <Button data-tuto="menu-save" busy={model.busy.value} onClick={() => void model.publish()}>
              Enregistrer la carte
            </Button>
          )}
        </div>
      )}
    </div>
  );
}
