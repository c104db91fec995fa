/*
 * Draws the app's tab navigation and works out which tab is lit. The bar turns the current route's
 * path into an index, and that index drives the sliding mark, aria-current, the icon's weight and
 * what a tap does.
 */
import { haptic } from "../../shared/device/haptic";
import { Icon } from "../../shared/ui/Icon";
import { scrollTo } from "../../shared/ui/scroll";
import { navigate, route } from "../shell/nav";

export const TABS = [
  { label: "Accueil", icon: "home", path: "/" },
  { label: "Commandes", icon: "receipt", path: "/orders" },
  { label: "Compte", icon: "user", path: "/account" },
] as const;

/** The first tab whose path is "/" and equals the path, or is a prefix of it for the others; else the first. */
export function activeTab(path: string): number {
  // Every path starts with "/", so Home needs an exact match. The added slash lets
  // "/account/cards" give 2 while "/ordersx" does not count as "/orders".
  const index = TABS.findIndex((t) =>
    t.path === "/" ? path === "/" : path === t.path || path.startsWith(`${t.path}/`),
  );
  // findIndex gives -1 when no tab matches, as for "/login"; this turns it into 0.
  return Math.max(index, 0);
}

export function TabBar() {
  // A translateX percentage is relative to the mark's own width, so index 2 shifts it by 200%, two
  // mark widths.
  const active = activeTab(route.value.path);
  return (
    <nav class="vl-tabbar" aria-label="Navigation">
      <div class="vl-tabbar-inner">
        <span class="vl-tab-mark" style={{ transform: `translateX(${active * 100}%)` }} aria-hidden="true" />
        {TABS.map((tab, i) => (
          <a
            key={tab.path}
            href={tab.path}
            class="vl-tab tap"
            aria-current={i === active ? "page" : undefined}
            onClick={(event: MouseEvent) => {
              // Modified clicks and other mouse buttons keep the browser's own link behaviour,
              // such as opening a new tab, so this check must come before preventDefault.
              if (event.metaKey || event.ctrlKey || event.shiftKey || event.button !== 0) return;
              event.preventDefault();
              // The lit tab only scrolls back to the top, without a haptic or a navigation.
              if (i === active) {
                scrollTo(0, true);
                return;
              }
              haptic("select");
              navigate(tab.path);
            }}
          >
            <Icon name={tab.icon} size={24} strokeWidth={i === active ? 2.6 : 2} />
            <span class="vl-tab-label">{tab.label}</span>
          </a>
        ))}
      </div>
    </nav>
  );
}
