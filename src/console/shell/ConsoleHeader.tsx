import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { haptic } from "../../shared/device/haptic";
import { confirmDialog } from "../../shared/ui/dialogs";
import { Icon } from "../../shared/ui/Icon";
import { messagesLabel, remainingCount, unreadCount } from "./onboarding-record";
import { firstRunScreens } from "./shell-features";
import type { ShellState } from "./shell-state";
import "./console-shell.css";

/** Asks before signing out: this screen would stop ringing. */
export async function confirmSignOut(state: ShellState): Promise<void> {
  const yes = await confirmDialog({
    title: "Se déconnecter de cet écran ?",
    text: "Les nouvelles commandes ne sonneront plus ici.",
    yes: "Se déconnecter",
    no: "Rester connecté",
    danger: true,
  });
  // Nothing happens on a refusal: the session is ended only after a yes.
  if (yes) await state.session.logout();
}

function RestaurantChoice({ state }: { state: ShellState }) {
  // A list that is still null counts as empty, so the name is shown rather than a select without
  // options.
  const list = state.restaurants.value ?? [];
  // A choice is offered from two restaurants on; with none or one, the plain name below is enough.
  if (list.length > 1) {
    return (
      <div class="cs-pick">
        <select
          class="cs-pick__select"
          aria-label="Restaurant"
          value={state.rid.value ?? ""}
          onChange={(e) => {
            haptic("select");
            // The select keeps no value of its own: the choice goes to the state, and `rid` brings
            // it back as the selected value.
            state.selectRestaurant(e.currentTarget.value);
          }}
        >
          {list.map((r) => (
            <option key={r.id} value={r.id}>
              {r.name}
            </option>
          ))}
        </select>
        <Icon name="chevron" size={20} class="cs-pick__chevron" />
      </div>
    );
  }
  return <p class="cs-name">{state.restaurant.value?.name ?? ""}</p>;
}

/**
 * Tells the surroundings (the shell, or the practice) how tall the sticky header is (`--cs-header-h`), so
 * that what sticks below it (the board's column tabs on a phone, the settings' jumps) is not hidden under it.
 */
export function useHeaderHeight() {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const header = ref.current;
    const shell = header?.parentElement;
    if (!header || !shell) return;
    const measure = () => shell.style.setProperty("--cs-header-h", `${header.offsetHeight}px`);
    if (typeof ResizeObserver === "undefined") {
      measure();
      return () => shell.style.removeProperty("--cs-header-h");
    }
    // the observer's first answer comes after the page's own layout, before its paint: asking the height
    // here would lay the whole console out once more inside the first drawing's task
    const observer = new ResizeObserver(measure);
    observer.observe(header);
    return () => {
      observer.disconnect();
      shell.style.removeProperty("--cs-header-h");
    };
  }, []);
  return ref;
}

export interface ConsoleHeaderProps {
  state: ShellState;
  /** Controls the console's floor puts at the head of the header's actions (the shell draws no screen). */
  children?: ComponentChildren;
}

export function ConsoleHeader({ state, children }: ConsoleHeaderProps) {
  const record = state.record.value;
  // the conversation open is being read: no badge over it
  const unread = state.panel.value === "messages" ? 0 : unreadCount(record);
  const ref = useHeaderHeight();
  return (
    <header class="cs-header" ref={ref}>
      <img
        class="cs-brand"
        src="/brand/icon-192.png"
        srcset="/brand/icon-40.png 1x, /brand/icon-80.png 2x, /brand/icon-120.png 3x"
        alt=""
        width={40}
        height={40}
      />
      <RestaurantChoice state={state} />
      <div class="cs-actions">
        {children}
        {state.onboarding.value && (
          <button
            type="button"
            class="cs-chip cs-chip--accent cs-signup tap"
            aria-label={`Inscription · ${String(record?.remaining ?? "")}`}
            onClick={() => state.openPanel("start")}
          >
            {/* a phone keeps its header on one row: the steps left as a count beside the checklist's icon */}
            <span class="cs-signup__long" aria-hidden="true">
              Inscription · {String(record?.remaining ?? "")}
            </span>
            <span class="cs-signup__short" aria-hidden="true">
              <Icon name="list" size={18} />
              {remainingCount(record)}
            </span>
          </button>
        )}
        {record && (
          <button
            type="button"
            class="cs-icon-btn tap"
            aria-label={messagesLabel(unread)}
            onClick={() => state.openPanel("messages")}
          >
            <Icon name="mail" size={24} />
            {unread > 0 && (
              <span class="cs-badge" aria-hidden="true">
                {unread}
              </span>
            )}
          </button>
        )}
        {firstRunScreens.tutorial && (
          <button type="button" class="cs-chip tap" onClick={() => (state.tutorialMenu.value = true)}>
            Tutoriel
          </button>
        )}
        <button
          type="button"
          class="cs-icon-btn tap"
          aria-label="Se déconnecter"
          onClick={() => void confirmSignOut(state)}
        >
          <Icon name="logout" size={24} />
        </button>
      </div>
    </header>
  );
}
