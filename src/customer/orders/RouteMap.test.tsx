// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { act, renderUI, screen, settle } from "../../testkit/render";
import type { CustomerOrder } from "../../shared/contract/customer-order";
import type { MapHooks, MapView } from "./route-map-view";
import type { RouteDeps } from "./route-model";
import { OrderRoute, RouteMap } from "./RouteMap";
import { CHEZ_TEVA } from "./route-fixtures";

/**
 * Stands in for the map, the device, the route request and the clock. It catches the hooks given
 * to openMap and the callback given to watch, so a test can trigger ready, fail and at itself.
 * Before those two calls the triggers do nothing, so a test settles first.
 */
function fakeDeps() {
  let hooks: MapHooks | null = null;
  let report: (p: { lat: number; lng: number; accuracy: number }) => void = () => {};
  const view: MapView = { drawRoute: vi.fn(), showMe: vi.fn(), resize: vi.fn(), remove: vi.fn() };
  const stopWatch = vi.fn();
  const deps: RouteDeps = {
    due: () => ({ ready: Promise.resolve(), cancel: () => {} }),
    openMap: async (_c, _p, h) => {
      hooks = h;
      return view;
    },
    watch: (onPosition) => {
      report = onPosition;
      return stopWatch;
    },
    // Coordinates go longitude first here, unlike the lat, lng order of at. The 420 s and 2350 m
    // become "7 min · 2,4 km".
    fetchRoute: async (_t, p) => ({
      coords: [
        [p.lng, p.lat],
        [CHEZ_TEVA.lng, CHEZ_TEVA.lat],
      ],
      duration: 420,
      distance: 2350,
    }),
    now: () => 0,
  };
  return {
    deps,
    view,
    stopWatch,
    // The true passed along with the view is what brings up the "Carte simplifiée" note.
    ready: () => act(() => hooks?.onReady(view, true)),
    fail: () => act(() => hooks?.onFail()),
    at: (lat: number, lng: number) => act(() => report({ lat, lng, accuracy: 5 })),
  };
}

describe("RouteMap", () => {
  it("draws the section, the time and distance, and enlarges the map to a dialog and back", async () => {
    const fake = fakeDeps();
    const { user, unmount } = renderUI(<RouteMap orderToken="tok_1" place={CHEZ_TEVA} deps={fake.deps} />);
    const section = screen.getByRole("region", { name: "Itinéraire vers le restaurant" });
    expect(section.textContent).toContain("Place Vaiete, front de mer");
    await settle();
    await fake.ready();
    expect(screen.getByText("Carte simplifiée")).toBeTruthy();
    await fake.at(-17.55, -149.58);
    await settle();
    expect(screen.getByText("7 min · 2,4 km")).toBeTruthy();
    expect(screen.getByText("Roulotte Chez Teva")).toBeTruthy();
    const go = screen.getByRole("link", { name: "Y aller" });
    // The destination is latitude first, with its comma encoded as %2C and the spaces of the name
    // as plus signs.
    expect(go.getAttribute("href")).toBe(
      "https://maps.apple.com/?daddr=-17.5353%2C-149.5696&dirflg=d&q=Roulotte+Chez+Teva",
    );
    expect(go.getAttribute("target")).toBe("_blank");

    await user.click(screen.getByRole("button", { name: "Ouvrir la carte en grand" }));
    const dialog = screen.getByRole("dialog", { name: "Itinéraire vers le restaurant" });
    expect(dialog.classList.contains("is-enlarged")).toBe(true);
    const close = screen.getByRole("button", { name: "Fermer la carte" });
    // Enlarging swaps the open button for the close button, and an effect moves the focus to the
    // new one.
    expect(document.activeElement).toBe(close);
    await user.keyboard("{Escape}");
    // The focus goes back in a microtask, once the open button is on the page again, so the check
    // has to wait for it.
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Ouvrir la carte en grand" }));

    // Unmounting runs the cleanup returned by the model's start, which must remove the map and end
    // the position watch exactly once.
    unmount();
    expect(fake.view.remove).toHaveBeenCalledTimes(1);
    expect(fake.stopWatch).toHaveBeenCalledTimes(1);
  });

  it("gives way to the restaurant's address when no map can be shown", async () => {
    const fake = fakeDeps();
    renderUI(<RouteMap orderToken="tok_1" place={CHEZ_TEVA} deps={fake.deps} />);
    await settle();
    // A failure replaces the whole section, not just the map, with the name and address.
    await fake.fail();
    expect(screen.queryByRole("region", { name: "Itinéraire vers le restaurant" })).toBeNull();
    expect(screen.getByText("Place Vaiete, front de mer")).toBeTruthy();
    expect(screen.getByText("Roulotte Chez Teva")).toBeTruthy();
  });
});

describe("OrderRoute", () => {
  const order = (
    status: CustomerOrder["status"],
    restaurant: CustomerOrder["restaurant"] = CHEZ_TEVA,
  ): CustomerOrder => ({
    token: "tok_1",
    number: 12,
    status,
    total: 1200,
    restaurant,
  });

  it.each([
    ["placed", true],
    ["accepted", true],
    ["ready", true],
    ["pending_payment", false],
    ["completed", false],
    ["cancelled", false],
  ] as const)("an order %s shows the map: %s", (status, shown) => {
    // OrderRoute passes no deps, so the real ones are used here; the empty navigator gives them no
    // geolocation.
    vi.stubGlobal("navigator", {});
    renderUI(<OrderRoute order={order(status)} />);
    expect(screen.queryByRole("region", { name: "Itinéraire vers le restaurant" }) !== null).toBe(shown);
    vi.unstubAllGlobals();
  });

  it("shows the address of a restaurant that is not placed on the map", () => {
    // Without lat and lng the order is still on the way, but the type checks choose the address
    // card over the map.
    renderUI(<OrderRoute order={order("accepted", { name: "Snack Moana", address: "PK 15, côté mer" })} />);
    expect(screen.queryByRole("region")).toBeNull();
    expect(screen.getByText("PK 15, côté mer")).toBeTruthy();
  });
});
