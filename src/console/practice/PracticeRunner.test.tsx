// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogHost } from "../../shared/ui/DialogHost";
import { ToastHost } from "../../shared/ui/ToastHost";
import { newUser } from "../../testkit/render";
import { TabScreen } from "../app/TabScreen";
import { type ConsoleGateway, GatewayContext } from "../shell/console-gateway";
import { CHAPTER_LIST } from "./chapter-list";
import { CHAPTER_SCRIPTS, type Step } from "./chapters";
import { CONTROLS, findTarget, isEnabled } from "./coach-target";
import { PracticeRunner } from "./PracticeRunner";
import type { Runner } from "./runner-model";

const made = vi.hoisted(() => [] as Runner[]);
vi.mock("./runner-model", async (importOriginal) => {
  const original = await importOriginal<typeof import("./runner-model")>();
  return {
    ...original,
    createRunner: (options: Parameters<typeof original.createRunner>[0]) => {
      const runner = original.createRunner(options);
      made.push(runner);
      return runner;
    },
  };
});

/** Every chapter, each of whose screens is built. */
const BUILT = CHAPTER_LIST.map((c) => c.id);

/** The real gateway, of which the practice reads only the menu and the overview (here: both fail). */
function realGateway() {
  const calls: string[] = [];
  const refuse = (what: string) => {
    calls.push(what);
    return Promise.reject(new Error("no backend in this test"));
  };
  const gateway: ConsoleGateway = {
    practice: false,
    get: (path) => refuse(`GET ${path}`),
    post: (path) => refuse(`POST ${path}`),
    put: (path) => refuse(`PUT ${path}`),
    del: (path) => refuse(`DELETE ${path}`),
    live: () => {
      calls.push("live");
      return { close() {} };
    },
  };
  return { gateway, calls };
}

let wide = true;
beforeAll(async () => {
  // the tabs' screens come on first use (or when the page is idle); here they are at hand before the
  // clock is faked
  await Promise.all([
    import("../menu/MenuEditor"),
    import("../menu/StockScreen"),
    import("../reports/ZScreen"),
    import("../settings/SettingsScreen"),
    import("../board/IssueAnswer"),
    import("../board/PreorderPrint"),
  ]);
});
beforeEach(() => {
  made.length = 0;
  localStorage.clear();
  wide = true;
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "Date",
      "requestAnimationFrame",
      "cancelAnimationFrame",
    ],
  });
  // a layout: what is drawn has a size; hidden things, and the column tabs of a wide screen, have none
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const hidden = this.closest("[hidden]") !== null || (wide && this.closest(".ob-tabs") !== null);
    const size = hidden ? { width: 0, height: 0 } : { width: 200, height: 40 };
    return {
      top: 200,
      left: 20,
      right: 220,
      bottom: 240,
      x: 20,
      y: 200,
      ...size,
      toJSON: () => ({}),
    } as DOMRect;
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets time pass in short steps, each drawn: a long `act` would hold every drawing until its end. */
async function wait(ms: number) {
  for (let left = ms; left >= 0; left -= 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(50, left));
    });
    if (left === 0) break;
  }
}

function start(chapters: string[], intro = false) {
  const { gateway, calls } = realGateway();
  const onClose = vi.fn();
  render(
    <GatewayContext.Provider value={gateway}>
      <PracticeRunner
        rid="r_teva"
        chapters={chapters}
        intro={intro}
        onClose={onClose}
        tabScreen={TabScreen}
      />
      <ToastHost />
      <DialogHost />
    </GatewayContext.Provider>,
  );
  return { onClose, calls, runner: () => made[made.length - 1] };
}

/** The bubble's text, its no-break spaces read as spaces. */
const bubbleText = () =>
  document.querySelector(".pc-bubble__text")?.textContent?.replace(/\u00a0/g, " ") ?? null;

/** Waits, display frame after display frame, until the coach says this (or anything but `text`). */
async function waitForBubble(text: string | RegExp | { not: string | null }, within = 4000) {
  const plain = (t: string | null) => t?.replace(/\u00a0/g, " ") ?? null;
  const says = (shown: string) =>
    typeof text === "string"
      ? shown === plain(text)
      : text instanceof RegExp
        ? text.test(shown)
        : shown !== plain(text.not);
  for (let t = 0; t <= within; t += 50) {
    const shown = bubbleText();
    if (shown !== null && says(shown)) return;
    await wait(50);
  }
  throw new Error(`the coach never said ${String(text)}; it says ${bubbleText()}`);
}

/** What a finger presses to do a "tap" step: the target itself, or the first enabled control inside it. */
function controlOf(target: Element): HTMLElement {
  if (target.matches(CONTROLS) && isEnabled(target)) return target as HTMLElement;
  const inside = Array.from(target.querySelectorAll<HTMLElement>(CONTROLS)).find(isEnabled);
  if (!inside) throw new Error(`nothing to press in ${target.outerHTML.slice(0, 120)}`);
  return inside;
}

/** Plays a chapter as a user would: each highlighted target touched, each "next" bubble pressed. */
async function playThrough(id: string) {
  const user = newUser();
  const steps: Step[] = CHAPTER_SCRIPTS[id].steps;
  let previous: string | null = null;
  for (const step of steps) {
    if (step.skip && wide) {
      // the column tabs do not exist on a wide screen: the step passes by itself
      continue;
    }
    if (typeof step.say === "string") await waitForBubble(step.say);
    else await waitForBubble({ not: previous });
    previous = bubbleText();
    if ((step.go ?? (step.at ? "tap" : "next")) === "next") {
      await user.click(screen.getByRole("button", { name: step.button ?? "Suivant" }));
      continue;
    }
    let target: Element | null = null;
    for (let t = 0; t < 3000 && !target; t += 50) {
      target = findTarget(step);
      if (!target) await wait(50);
    }
    if (!target) throw new Error(`no target ${step.at} in chapter ${id}`);
    await user.click(controlOf(target));
    await wait(0);
  }
}

describe("playing each chapter through the runner", () => {
  it.each(BUILT)("plays « %s » to its end on a tablet, and marks it done", async (id) => {
    const { onClose, calls } = start([id]);
    await playThrough(id);
    await waitForBubble("C’est bon.");
    fireEvent.click(screen.getByRole("button", { name: "Terminer" }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(JSON.parse(localStorage.getItem("vl.partner.tuto") ?? "{}").done).toEqual([id]);
    // nothing of the practice went to the real gateway but the two reads of its start
    expect(calls.sort()).toEqual(["GET /api/partner/r_teva/menu", "GET /api/partner/r_teva/overview"]);
  });

  it.each(["base", "noshow", "network"])("plays « %s » on a phone, through the column tabs", async (id) => {
    wide = false;
    start([id]);
    await playThrough(id);
    await waitForBubble("C’est bon.");
  });
});

describe("the coach", () => {
  it("lets a wide screen's step to a column tab pass by itself after 700 ms, and waits for it on a phone", async () => {
    const { runner } = start(["cash"]);
    await wait(0);
    expect(runner().state.value).toEqual({ kind: "step", chapter: 0, step: 0 });
    await wait(650);
    expect(runner().state.value).toEqual({ kind: "step", chapter: 0, step: 0 });
    expect(document.querySelector(".pc-bubble")).toBeNull();
    await wait(100);
    expect(runner().state.value).toEqual({ kind: "step", chapter: 0, step: 1 });
    await waitForBubble("Payée sur place : encaissez ce montant au comptoir.", 200);

    cleanup();
    wide = false;
    start(["cash"]);
    await waitForBubble("Une commande en préparation : touchez « En préparation ».");
    await wait(2000);
    expect(bubbleText()).toBe("Une commande en préparation : touchez « En préparation ».");
    fireEvent.click(screen.getByRole("tab", { name: /En préparation/ }));
    await waitForBubble("Payée sur place : encaissez ce montant au comptoir.", 200);
  });

  it("stops a touch elsewhere and shakes the bubble; the target, « Quitter » and a free element pass", async () => {
    const real = vi.fn();
    const { onClose } = start(["refuse"]);
    const ringHere = document.createElement("button");
    ringHere.setAttribute("data-tuto-free", "");
    ringHere.addEventListener("click", real);
    document.body.append(ringHere);
    await waitForBubble(/^Une nouvelle commande/);
    const bubble = document.querySelector(".pc-bubble") as HTMLElement;

    fireEvent.click(screen.getByRole("button", { name: "Réglages" }));
    expect(bubble.className).toContain("is-shake-1");
    fireEvent.keyDown(screen.getByRole("button", { name: "Réglages" }), { key: "Enter" });
    fireEvent.click(screen.getByRole("button", { name: "Carte" }));
    expect(bubble.className).toContain("is-shake-0");
    await wait(200);
    // the tabs were not changed: the board is still shown, ringing
    expect(screen.getByRole("alertdialog", { name: "Nouvelle commande" })).toBeTruthy();
    expect(screen.getByRole("region", { name: "Commandes" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Commandes" }).getAttribute("aria-current")).toBe("page");

    fireEvent.click(ringHere);
    expect(real).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: /^Nouvelle commande N° 1/ }));
    await waitForBubble("Vous ne pouvez pas la faire ? Touchez « Refuser ».");
    fireEvent.click(screen.getByRole("button", { name: "Quitter" }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("goes back to « Refuser » when the sheet of reasons goes away, without running anything again", async () => {
    const { runner } = start(["refuse"]);
    await waitForBubble(/^Une nouvelle commande/);
    await wait(200);
    fireEvent.click(screen.getByRole("button", { name: /^Nouvelle commande N° 1/ }));
    await waitForBubble("Vous ne pouvez pas la faire ? Touchez « Refuser ».");
    fireEvent.click(screen.getByRole("button", { name: "Refuser" }));
    await waitForBubble("Choisissez la raison : le client la lit, et rien n’est débité.");
    await wait(100);
    // the customer cancels meanwhile: the order leaves the board, and its sheet closes
    act(() => runner().server.customerCancel("c"));
    await wait(1200);
    expect(bubbleText()).toBe("Choisissez la raison : le client la lit, et rien n’est débité.");
    await waitForBubble("Vous ne pouvez pas la faire ? Touchez « Refuser ».", 1000);
    expect(runner().server.orders.map((o) => o.id)).toEqual(["c"]);
  });

  it("opens with the introduction and chains the chapters, the last one's button closing the practice", async () => {
    const { onClose } = start(["soldout", "unknown", "sound"], true);
    await waitForBubble(/^On s’entraîne avec des commandes d’essai/);
    expect(screen.getByRole("button", { name: "Commencer" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Commencer" }));
    await playThrough("soldout");
    await waitForBubble("C’est bon.");
    fireEvent.click(screen.getByRole("button", { name: "Suivant : La sonnerie" }));
    await playThrough("sound");
    await waitForBubble(
      "C’est tout. Chaque cas se refait quand vous voulez, avec « Tutoriel » en haut de l’écran.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Terminer" }));
    expect(onClose).toHaveBeenCalledOnce();
    await waitFor(() =>
      expect(JSON.parse(localStorage.getItem("vl.partner.tuto") ?? "{}").done).toEqual(["soldout", "sound"]),
    );
  });
});
