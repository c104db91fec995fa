/*
 * Opens the restaurant console's screens one after another and collects what is wrong with each as
 * text, so that one run names the faulty screens together instead of stopping at the first. Two
 * checks feed those lists: audit runs axe on a settled screen, and hiddenFocus presses Tab through
 * it and measures the focus mark; both also add a line to a shared report printed at the end. The
 * tests share one backend, and the phone's pass leaves its orders, reports and tickets to the
 * tablet's. Order therefore matters: sign-in comes before the account is activated, and ringing
 * orders are acknowledged before each later test.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { createSession } from "../server/http/auth";
import { axeFaults } from "./axe";
import { type Backend, launchBrowser, newPage, pageErrors, type ProfileName, screenshot } from "./harness";
import {
  CARDS,
  journey,
  manyCashOrders,
  openConsole,
  placeOrderByApi,
  postJson,
  staffAction,
} from "./journey";

/**
 * Every screen of the console, at a phone's 360×740 under a finger and a tablet's 1280×800, through
 * axe-core: no serious or critical fault anywhere, from the sign-in to the practice's coach.
 */

let backend: Backend;
let browser: Browser;

// Both variables are unset until this callback runs, so the helpers that use them may be called
// from tests and hooks but not while the file is being loaded.
journey((started) => ({ backend, browser } = started), manyCashOrders());

const profiles: ProfileName[] = ["phone", "tablet"];

/** What axe found on each screen, printed at the end as one line per screen. */
const seen: string[] = [];
// Runs after failed tests too, so the report still lists the screens that were reached.
afterAll(() => console.log(`axe, serious and critical faults per console screen:\n${seen.join("\n")}`));

/**
 * Lets the screen's entrance end, keeps a screenshot, and gives axe's serious and critical faults of it
 * under the screen's name (empty when there are none).
 */
async function audit(page: Page, profile: ProfileName, name: string): Promise<string[]> {
  await page.waitForTimeout(450);
  await screenshot(page, `a11y-console-${profile}-${name}`);
  const faults = await axeFaults(page);
  // Names are padded to six characters, the length of "tablet", to line the columns up. The line
  // is added before the caller asserts anything, so a failing screen is in the report as well.
  seen.push(`${profile.padEnd(6)} ${name}: ${faults.length === 0 ? "none" : faults.join(" | ")}`);
  return faults.map((f) => `${name}: ${f}`);
}

/**
 * Walks the page with the Tab key, up to `stops` times or until the focus comes back round, and gives
 * every stop where the focus cannot be seen: no outline nor ring drawn, or the outline cut off by a
 * parent that clips what overflows it.
 */
async function hiddenFocus(page: Page, name: string, stops = 80): Promise<string[]> {
  const faults: string[] = [];
  // Stops are told apart by their description, so equal descriptions count once. A Set keeps
  // insertion order, which makes its first entry the stop where the walk began.
  const seenStops = new Set<string>();
  // Drops the focus left by the previous step, so the first stop recorded is one the Tab key
  // reached.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press("Tab");
    // Runs in the page, where the variables of this function do not exist; the answer has to be
    // plain data. null means that nothing but the body has the focus.
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      // named as a person would find it: its label, else its text
      const label =
        el.getAttribute("aria-label") ??
        (el as HTMLInputElement).labels?.[0]?.textContent ??
        el.textContent ??
        "";
      // Builds a description such as button#send.big.blue «Envoyer» from tag, id, classes and the
      // first 40 characters of the label. It serves both as the fault's text and as the stop's
      // identity during the walk.
      const what = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}.${[...el.classList].join(".")} «${label
        .trim()
        .slice(0, 40)}»`;
      const style = getComputedStyle(el);
      // A computed width can be set while the style is none, in which case nothing is drawn; such
      // an outline counts as 0.
      const outline = style.outlineStyle !== "none" ? Number.parseFloat(style.outlineWidth) : 0;
      const ring = style.boxShadow !== "none";
      // An outline of 2 px or more is enough, and so is a box shadow without any outline. An
      // outline of 1 px with no shadow is a fault.
      if (outline < 2 && !ring) return { what, fault: "no outline nor ring" };
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return { what, fault: "focused but not drawn" };
      // How far the outline goes beyond the element's box: 3 px wide with an offset of 2 px
      // reaches 5 px. A negative offset counts as 0, and a stop marked by a shadow alone has reach
      // 0, so just its own box is held against the clipping parents.
      const reach = outline > 0 ? outline + Math.max(0, Number.parseFloat(style.outlineOffset)) : 0;
      // Starts at the parent because an element's own overflow clips its content, not its outline.
      // The climb goes on past parents that do not clip, as a box further up can still cut the
      // outline.
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const ps = getComputedStyle(p);
        const clipsX = ps.overflowX !== "visible";
        const clipsY = ps.overflowY !== "visible";
        if (!clipsX && !clipsY) continue;
        const b = p.getBoundingClientRect();
        // The area that overflow clips to: inside the borders and without the scrollbars. A parent
        // at left 10 with a 1 px border and a clientWidth of 300 gives 11 to 311.
        const inner = {
          left: b.left + p.clientLeft,
          top: b.top + p.clientTop,
          right: b.left + p.clientLeft + p.clientWidth,
          bottom: b.top + p.clientTop + p.clientHeight,
        };
        // Half a pixel of tolerance absorbs fractional layout positions. With an inner left of 11,
        // a stop at 14 with a reach of 5 starts at 9, below 10.5, and is cut; with a reach of 3 it
        // starts at 11 and passes. An axis that does not clip is left out.
        const cut =
          (clipsX && (r.left - reach < inner.left - 0.5 || r.right + reach > inner.right + 0.5)) ||
          (clipsY && (r.top - reach < inner.top - 0.5 || r.bottom + reach > inner.bottom + 0.5));
        if (cut) {
          const parent = `${p.tagName.toLowerCase()}${p.id ? `#${p.id}` : ""}.${[...p.classList].join(".")}`;
          return { what, fault: `outline cut by ${parent}` };
        }
      }
      // nothing drawn over it: a sticky bar may not cover the place the keyboard moved to
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      // elementFromPoint gives null outside the viewport, so the centre is brought back inside: in
      // a window 740 px high, a centre at 760 is tested at 739.
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      // A hit on the element or on something inside it, such as an icon in a button, is fine.
      // Anything else lies over the stop, or stands at the edge where an off-screen stop was
      // brought back to.
      if (top && !el.contains(top)) {
        return { what, fault: `under ${top.tagName.toLowerCase()}.${[...top.classList].join(".")}` };
      }
      return { what, fault: "" };
    });
    // The focus can leave the page's controls for one press, for instance between the last and the
    // first; the press still uses up one of the allowed stops.
    if (!stop) continue;
    // back at the first stop: the walk has gone round
    if ([...seenStops][0] === stop.what) break;
    // Added after the check for the first stop, so coming back to it ends the walk without
    // reporting its fault twice. On the first press the set is empty and the check cannot match.
    seenStops.add(stop.what);
    if (stop.fault) faults.push(`${name}: ${stop.what}: ${stop.fault}`);
  }
  // The profile is not passed in, so the report takes it from the window's width.
  const size = page.viewportSize()?.width === 1280 ? "tablet" : "phone";
  seen.push(`${size.padEnd(6)} keyboard ${name}: ${seenStops.size} stops, ${faults.length} hidden`);
  return faults;
}

/**
 * The console's header and the board's column tabs on a phone: the header in one row, each tab's label
 * whole on one line, and the three counts side by side on one line.
 */
async function phoneRows(page: Page) {
  const header = await page
    .locator(".cs-header")
    .evaluate((e) => Math.round(e.getBoundingClientRect().height));
  // evaluateAll does not wait for elements: without tabs on the page it gives an empty list, which
  // the caller's comparison then rejects.
  const tabs = await page.locator(".ob-tab").evaluateAll((els) =>
    els.map((tab) => {
      const label = tab.querySelector<HTMLElement>(".ob-tab__label");
      const count = tab.querySelector<HTMLElement>(".ob-count");
      // A tab without its label or count yields values that cannot match the expected ones, so the
      // test fails with a readable difference instead of an exception inside the page.
      if (!label || !count) return { label: "?", lines: 0, whole: false, countTop: -1 };
      // Lines are the label's height divided by its line height: 40 px over 20 px gives 2. A line
      // height of "normal" would parse to NaN and fail the comparison, so the label needs one in
      // pixels.
      const lineHeight = Number.parseFloat(getComputedStyle(label).lineHeight);
      return {
        label: label.textContent ?? "",
        lines: Math.round(label.getBoundingClientRect().height / lineHeight),
        whole: label.scrollWidth <= label.clientWidth,
        countTop: Math.round(count.getBoundingClientRect().top),
      };
    }),
  );
  return { header, tabs };
}

/** Opens a question by its button, audits it under `name`, and answers no. */
async function auditQuestion(
  page: Page,
  profile: ProfileName,
  name: string,
  { opener, title, no }: { opener: string; title: string; no: string },
): Promise<string[]> {
  await page.getByRole("button", { name: opener }).click();
  const question = page.getByRole("dialog", { name: title });
  await question.waitFor();
  const faults = await audit(page, profile, name);
  // Answering no leaves the session and the open day as they were, so the test can go on; waiting
  // for the question to go keeps it from covering the next button.
  await question.getByRole("button", { name: no }).click();
  await question.waitFor({ state: "detached" });
  return faults;
}

/**
 * Returns right after the press, without waiting for an outcome: callers use it for a refused
 * password, an activation code and a real sign-in, and wait for the screen they expect.
 */
async function signIn(page: Page, email: string, key: string) {
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Mot de passe ou code d'activation").fill(key);
  await page.getByRole("button", { name: "Se connecter" }).click();
}

/**
 * Shared by the phone's and the tablet's tests, so numbers go on from one pass to the next. The
 * first one is "87 10 20 01".
 */
let phones = 0;
/** A customer's phone not used yet in this file: one open pay-on-site order per phone and restaurant. */
const nextPhone = () => `87 10 20 ${String(++phones).padStart(2, "0")}`;

/** An order at Chez Teva, paid on site, from a new customer's phone. */
const cashOrder = (name: string) => placeOrderByApi(backend.url, { name, phone: nextPhone() });

/**
 * Acknowledges whatever still rings on Chez Teva's board from an earlier test, so that a test's ring
 * screen is its own and no ring screen lies over a tab a test wants to press.
 */
async function quietBoard() {
  // The session is written straight to the backend, which spares the sign-in form, and its token
  // opens the partner API.
  const token = createSession(backend.ctx, "a_teva", "partner");
  const res = await fetch(`${backend.url}/api/partner/r_chez_teva/orders?scope=live`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { orders } = (await res.json()) as {
    orders: { id: string; status: string; acknowledged: boolean }[];
  };
  for (const o of orders) {
    // Orders already accepted or acknowledged no longer ring and are left alone. The
    // acknowledgements are awaited one by one, so the board is quiet by the time the test starts.
    if (o.status === "placed" && !o.acknowledged)
      await postJson(backend.url, `/api/dev/orders/${o.id}/ack`, {});
  }
}

/**
 * Used to activate the account and later to sign in through the form, so both have to read the
 * same constant.
 */
const NEW_PASSWORD = "vanille coco tiare";

/** Roulotte Mahana's owner, past the activation code (done through the API when no test did it yet). */
async function activatedNouveau() {
  // The hash is empty once the code has been used. SQLite answers 1 or 0, and pluck gives that
  // bare value rather than a row, so it can be tested directly.
  const activated = backend.ctx.db
    .prepare("SELECT activation_hash IS NULL FROM accounts WHERE id = 'a_nouveau'")
    .pluck()
    .get();
  // On the second profile's pass the account is already active; without this check the code would
  // be sent again after its use.
  if (!activated) {
    await postJson(backend.url, "/api/auth/business", {
      email: "nouveau@example.pf",
      key: "ACTIVATION-2026",
      newPassword: NEW_PASSWORD,
    });
  }
}

/** A preorder at Chez Teva for the last slot it offers, far enough ahead to wait under "À venir". */
async function preorderLater() {
  const detail = await (await fetch(`${backend.url}/api/restaurants/chez-teva`)).json();
  // The "as soon as possible" entry is not a time of its own, so it is dropped before the last
  // slot is taken. Taking the last element relies on the slots being listed in time order.
  const slots = (detail.slots as { asap: boolean; at: number }[]).filter((s) => !s.asap);
  const last = slots[slots.length - 1];
  if (!last) throw new Error("Chez Teva offers no preorder slot");
  const placed = await placeOrderByApi(backend.url, {
    payMethod: "card",
    pickupAt: last.at,
    name: "Vaea",
    phone: "87 55 66 77",
    pay: CARDS.accept,
  });
  // Fails here, with the payment's answer in the message, rather than later on a board that lacks
  // the preorder. A missing payment result counts as a refusal too.
  if (placed.paid?.ok !== true) throw new Error(`card refused: ${JSON.stringify(placed.paid)}`);
  // Gives the order itself, whereas cashOrder gives the whole answer: callers write
  // upcoming.number here but fresh.order.number there.
  return placed.order;
}

describe("the console's sign-in screens", () => {
  // both sizes before any test activates Roulotte Mahana's account, whose first sign-in asks a new password
  it.each(profiles)(
    "on the %s: password, e-mailed code and the new password of a first sign-in",
    async (profile) => {
      const faults: string[] = [];
      const { context, page } = await newPage(browser, profile);
      await page.goto(`${backend.url}/console.html`);
      await page.getByRole("heading", { name: "Velumo Restaurant" }).waitFor();
      faults.push(...(await audit(page, profile, "login")));
      faults.push(...(await hiddenFocus(page, "login")));

      // a wrong password shows its error under the field
      await signIn(page, "teva@example.pf", "pas le bon mot de passe");
      await page.getByText("E-mail, mot de passe ou code d'activation incorrect.").waitFor();
      faults.push(...(await audit(page, profile, "login-error")));

      // The activation code opens the choice of a password, and the test stops there without
      // choosing one. The account stays unactivated, so the other profile can reach the same
      // screen.
      await signIn(page, "nouveau@example.pf", "ACTIVATION-2026");
      await page.getByRole("heading", { name: "Votre mot de passe" }).waitFor();
      faults.push(...(await audit(page, profile, "new-password")));

      // Reloading leaves the unfinished password choice and brings the sign-in form back for the
      // e-mailed code.
      await page.reload();
      await page.getByRole("button", { name: "Recevoir plutôt un code par e-mail" }).click();
      await page.getByRole("button", { name: "Recevoir un code" }).waitFor();
      faults.push(...(await audit(page, profile, "code-email")));
      await page.getByLabel("E-mail").fill("cuisine@example.pf");
      await page.getByRole("button", { name: "Recevoir un code" }).click();
      await page.getByText(/^Code envoyé au /).waitFor();
      faults.push(...(await audit(page, profile, "code-digits")));

      expect(faults).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
      await context.close();
    },
  );
});

describe.each(profiles)("the console's screens on the %s", (profile) => {
  beforeEach(quietBoard);

  it("the screen of an account with no restaurant", async () => {
    const token = createSession(backend.ctx, "a_moana", "partner");
    const { context, page } = await newPage(browser, profile);
    // An init script runs before the page's own scripts, so the console finds the session when it
    // starts and skips the sign-in form.
    await context.addInitScript((t) => localStorage.setItem("vl.partner", t), token);
    await page.goto(`${backend.url}/console.html`);
    await page.getByText("Aucun restaurant n'est relié à ce compte.").waitFor();
    expect(await audit(page, profile, "no-restaurant")).toEqual([]);
    await context.close();
  });

  it("the board: the ring screen, the three columns, a preorder to come and a customer's report", async () => {
    const faults: string[] = [];
    const { context, page } = await openConsole({ backend, browser }, "a_teva", "r_chez_teva", profile);

    // a report on a collected order
    const collected = await cashOrder("Hina");
    // A report needs a collected order, so this one is taken through the steps in turn. The first
    // of them carries the minutes; the others have an empty body.
    for (const action of ["accept", "ready", "complete"]) {
      await staffAction(
        backend.url,
        collected.order.token,
        action,
        action === "accept" ? { minutes: 10 } : {},
      );
    }
    await postJson(backend.url, `/api/orders/${collected.order.token}/issue`, {
      reason: "missing",
      lines: [0],
      note: "Pas de piment dans le sac",
    });
    const upcoming = await preorderLater();

    // an order for each column; on the tablet two new ones ring together
    const cooking = await cashOrder("Teiki");
    await staffAction(backend.url, cooking.order.token, "accept", { minutes: 20 });
    const done = await cashOrder("Moea");
    await staffAction(backend.url, done.order.token, "accept", { minutes: 10 });
    await staffAction(backend.url, done.order.token, "ready");
    // Left unaccepted, so it rings and lands in the first column. The two orders before it have
    // been accepted and no longer count in the ring's text.
    const fresh = await cashOrder("Vaimiti");
    if (profile === "tablet") await cashOrder("Tehani");

    const ring = page.getByRole("alertdialog", { name: "Nouvelle commande" });
    // The ring names one order and counts the rest: with two ringing on the tablet the name reads
    // "N° … et 1 autre", with one on the phone it has no suffix. The match is exact, so any other
    // ringing order would make this wait fail; the preorder made above is not expected in the
    // count.
    const more = profile === "tablet" ? " et 1 autre" : "";
    const touch = ring.getByRole("button", {
      name: `Nouvelle commande N° ${fresh.order.number}${more}. Touchez l'écran pour la voir.`,
      exact: true,
    });
    await touch.waitFor();
    faults.push(...(await audit(page, profile, "ring")));
    await touch.click();
    await ring.waitFor({ state: "detached" });

    const card = page.getByRole("article", { name: `Commande N° ${fresh.order.number}` });
    await card.waitFor();
    const reports = page.getByRole("region", { name: "Signalements de clients" });
    // Accepts singular and plural because the tablet's pass also finds the report left by the
    // phone's. Asking for the folded state makes the press open the list rather than close it.
    await reports.getByRole("button", { name: /^Signalements? de clients? \d/, expanded: false }).click();
    await reports.getByText(`N° ${collected.order.number} · Hina · Sur place`).waitFor();
    const later = page.getByRole("region", { name: "Précommandes à venir" });
    const slot = later.getByRole("button", { expanded: false }).first();
    await slot.click();
    await later.getByRole("button", { name: `Refuser la précommande N° ${upcoming.number}` }).waitFor();
    faults.push(...(await audit(page, profile, "board-placed")));
    if (profile === "phone") {
      const { header, tabs } = await phoneRows(page);
      expect(header).toBeLessThanOrEqual(64);
      // The count's position is left out here because its value is not fixed; the check below just
      // asks that the tops be equal, which gives a set of size 1.
      expect(tabs.map(({ label, lines, whole }) => ({ label, lines, whole }))).toEqual(
        ["Nouvelles", "En préparation", "Prêtes"].map((label) => ({ label, lines: 1, whole: true })),
      );
      expect(new Set(tabs.map((t) => t.countTop)).size).toBe(1);
    }

    if (profile === "phone") {
      // one column at a time, chosen by its tab
      for (const [label, order] of [
        ["En préparation", cooking],
        ["Prêtes", done],
      ] as const) {
        // The tab's name goes on after the label, with its count, so it is matched by its
        // beginning.
        await page.getByRole("tab", { name: new RegExp(`^${label}`) }).click();
        await page.getByRole("article", { name: `Commande N° ${order.order.number}` }).waitFor();
        faults.push(...(await audit(page, profile, `board-${label === "Prêtes" ? "ready" : "accepted"}`)));
      }
      // Back to the first column, where the new order's card is: the sheets below are opened from
      // it.
      await page.getByRole("tab", { name: /^Nouvelles/ }).click();
    } else {
      await page.getByRole("article", { name: `Commande N° ${done.order.number}` }).waitFor();
    }

    // the sheets of the board: accepting with a time, answering the report
    await card.getByRole("button", { name: "Accepter" }).click();
    const accept = page.getByRole("dialog");
    await accept.getByRole("button", { name: "20 min" }).waitFor();
    faults.push(...(await audit(page, profile, "board-accept-sheet")));
    // Escape closes the sheet without accepting. The order stays new, which the refusal sheet
    // opened next from the same card depends on.
    await page.keyboard.press("Escape");
    await accept.waitFor({ state: "detached" });

    await card.getByRole("button", { name: "Refuser" }).click();
    const refuse = page.getByRole("dialog", { name: "Réponse" });
    await refuse.getByRole("heading", { name: "Pourquoi refuser ?" }).waitFor();
    faults.push(...(await audit(page, profile, "board-refuse-sheet")));
    await page.keyboard.press("Escape");
    await refuse.waitFor({ state: "detached" });

    // Several reports may be open after an earlier pass, and any of them shows the same sheet, so
    // the first will do.
    await page.getByRole("button", { name: "Réglé au comptoir" }).first().click();
    const answer = page.getByRole("dialog", { name: "Répondre au signalement" });
    await answer.waitFor();
    faults.push(...(await audit(page, profile, "board-issue-answer")));
    await page.keyboard.press("Escape");
    await answer.waitFor({ state: "detached" });

    expect(faults).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("the board's lines and banners: not armed, sound off, offline, a closed order, a failed action", async () => {
    const faults: string[] = [];
    // a Chromium of its own, like one out of the box: the page may sound only after a touch; and an audio
    // output that never starts, so the screen stays unarmed for as long as the test looks at it (now and
    // then this Chromium counts the page as touched without any input and starts the output at once: the
    // output reads stopped whatever the browser decided)
    const mutedBrowser = await launchBrowser({ soundAfterTouch: true });
    // Registered right after the launch, so this extra browser is closed even when a later step
    // fails.
    onTestFinished(() => mutedBrowser.close());
    const { context, page } = await newPage(mutedBrowser, profile);
    const teva = createSession(backend.ctx, "a_teva", "partner");
    await context.addInitScript((t) => {
      localStorage.setItem("vl.partner", t);
      localStorage.setItem("vl.partner.rid", "r_chez_teva");
      AudioContext.prototype.resume = () => Promise.resolve();
      // The state property belongs to BaseAudioContext, the parent of AudioContext, so it is
      // replaced there. Together with a resume that resolves without doing anything, the page can
      // ask for sound and still read a stopped output.
      Object.defineProperty(BaseAudioContext.prototype, "state", { get: () => "suspended" });
    }, teva);
    await page.goto(`${backend.url}/console.html`);
    await page.getByRole("region", { name: "Nouvelles" }).waitFor();
    await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });
    await page.getByText("Touchez pour activer la sonnerie").waitFor();
    faults.push(...(await audit(page, profile, "board-not-armed")));

    const first = await cashOrder("Heiata");
    await page
      .getByRole("button", {
        name: `Nouvelle commande N° ${first.order.number}. Touchez l'écran : la commande s'affiche et la sonnerie s'active.`,
        exact: true,
      })
      .waitFor();
    faults.push(...(await audit(page, profile, "ring-not-armed")));
    // A touch takes the ring screen away although the audio output still reads as stopped, so the
    // card can be reached.
    await page.getByRole("alertdialog", { name: "Nouvelle commande" }).getByRole("button").click();
    const card = page.getByRole("article", { name: `Commande N° ${first.order.number}` });
    await card.waitFor();

    // the customer cancels it: the board says so at the bottom
    await postJson(backend.url, `/api/orders/${first.order.token}/cancel`, {});
    await page
      .getByRole("status")
      .getByText(`Commande N° ${first.order.number} annulée par le client.`)
      .waitFor();
    faults.push(...(await audit(page, profile, "board-notice")));
    // Dismissed so that the notice is not part of the next audited screen.
    await page.getByRole("status").getByRole("button", { name: "Fermer" }).click();

    // an action that never reaches the backend
    const second = await cashOrder("Manutea");
    // Acknowledged through the API, so no ring screen stands between the test and the card's
    // button.
    await staffAction(backend.url, second.order.token, "ack");
    const accepted = page.getByRole("article", { name: `Commande N° ${second.order.number}` });
    await accepted.waitFor();
    // Cuts off the accept request alone; the board and its other requests keep working, which
    // leaves the failed action as the one thing on show.
    await page.route(/\/api\/partner\/[^/]+\/orders\/[^/]+\/accept$/, (route) => route.abort());
    await accepted.getByRole("button", { name: "Accepter" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "20 min" }).click();
    await page.getByRole("alert").getByRole("button", { name: "Réessayer" }).waitFor();
    faults.push(...(await audit(page, profile, "board-retry")));
    await page.unroute(/\/api\/partner\/[^/]+\/orders\/[^/]+\/accept$/);
    await context.close();

    // sound off, and the live feed out of reach
    const quiet = await newPage(browser, profile);
    const token = createSession(backend.ctx, "a_cuisine", "partner");
    await quiet.context.addInitScript((t) => {
      localStorage.setItem("vl.partner", t);
      localStorage.setItem("vl.partner.rid", "r_chez_teva");
      localStorage.setItem("vl.partner.sound", JSON.stringify({ on: false, volume: 1 }));
    }, token);
    // Set before the page opens, because a WebSocket route applies to sockets created after it.
    // Each live connection is closed at once, so the board stays in its "connection lost" state
    // during the audit.
    await quiet.page.routeWebSocket(/\/live/, (ws) => ws.close());
    await quiet.page.goto(`${backend.url}/console.html`);
    await quiet.page.getByText("Remettre le son").waitFor();
    await quiet.page.getByText("Connexion perdue, nouvel essai en cours").waitFor();
    faults.push(...(await audit(quiet.page, profile, "board-offline-muted")));
    await quiet.context.close();

    expect(faults).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    expect(pageErrors(quiet.page)).toEqual([]);
  });

  it("the tabs Épuisé, Carte with its forms, Caisse with a ticket, and Réglages for a manager and for staff", async () => {
    const faults: string[] = [];
    const owner = createSession(backend.ctx, "a_teva", "partner");
    // The ticket opened below has to exist. The day is closed when there is no report yet, in the
    // first pass, and the second pass reuses that ticket instead of making another.
    if (!backend.ctx.db.prepare("SELECT COUNT(*) FROM z_reports").pluck().get()) {
      await postJson(
        backend.url,
        "/api/partner/r_chez_teva/z/close",
        {},
        { authorization: `Bearer ${owner}` },
      );
    }
    const { context, page } = await openConsole({ backend, browser }, "a_teva", "r_chez_teva", profile);

    await page.getByRole("button", { name: "Épuisé" }).click();
    await page.getByRole("switch").first().waitFor();
    faults.push(...(await audit(page, profile, "stock")));

    await page.getByRole("button", { name: "Carte" }).click();
    await page.getByRole("tab", { name: /^Plats \(\d+\)$/ }).waitFor();
    faults.push(...(await audit(page, profile, "menu")));
    await page.getByRole("button", { name: /^Poisson cru au lait de coco/ }).click();
    const dish = page.getByRole("dialog", { name: "Plat" });
    await dish.getByRole("heading", { name: "Modifier le plat" }).waitFor();
    faults.push(...(await audit(page, profile, "menu-dish-form")));
    // Leaves the form without saving, so the menu is the same for the next profile.
    await page.keyboard.press("Escape");
    await dish.waitFor({ state: "detached" });
    await page.getByRole("tab", { name: /^Options \(\d+\)$/ }).click();
    faults.push(...(await audit(page, profile, "menu-options")));
    await page.getByRole("button", { name: /^Viande/ }).click();
    const option = page.getByRole("dialog", { name: "Option" });
    await option.getByRole("heading", { name: "Option" }).waitFor();
    faults.push(...(await audit(page, profile, "menu-option-form")));
    await page.keyboard.press("Escape");
    await option.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Caisse" }).click();
    await page.getByRole("article", { name: "En cours, depuis la dernière clôture" }).waitFor();
    faults.push(...(await audit(page, profile, "z")));
    // The question is answered with "Pas maintenant": agreeing would close the day and add a
    // ticket for later screens.
    faults.push(
      ...(await auditQuestion(page, profile, "z-close-confirm", {
        opener: "Clôturer la journée (ticket Z)",
        title: "Clôturer la journée ?",
        no: "Pas maintenant",
      })),
    );
    await page.getByRole("button", { name: /Z N° 1/ }).click();
    await page.getByRole("article", { name: "Ticket Z N° 1" }).waitFor();
    faults.push(...(await audit(page, profile, "z-ticket")));

    await page.getByRole("button", { name: "Réglages" }).click();
    await page.getByRole("heading", { name: "Horaires des commandes en ligne" }).waitFor();
    // the month's statement, loaded, at the foot of the sections
    await page.getByRole("region", { name: "Relevé du mois" }).locator(".sm-line").first().waitFor();
    faults.push(...(await audit(page, profile, "settings-owner")));
    await page.getByRole("region", { name: "Relevé du mois" }).scrollIntoViewIfNeeded();
    faults.push(...(await audit(page, profile, "settings-statement")));

    faults.push(
      ...(await auditQuestion(page, profile, "sign-out-confirm", {
        opener: "Se déconnecter",
        title: "Se déconnecter de cet écran ?",
        no: "Rester connecté",
      })),
    );
    await context.close();

    // a manager of two restaurants: the restaurant is a choice in the header
    const manager = await openConsole({ backend, browser }, "a_gerant", "r_truck_hinano", profile);
    // Waits for the choice itself, which an account with a single restaurant need not show, before
    // the header is audited and measured.
    await manager.page.getByRole("combobox", { name: "Restaurant" }).waitFor();
    faults.push(...(await audit(manager.page, profile, "board-manager")));
    if (profile === "phone") {
      expect((await phoneRows(manager.page)).header).toBeLessThanOrEqual(64);
      // the choice leaves room for more of a name than its first word
      const choice = manager.page.getByRole("combobox", { name: "Restaurant" });
      expect(await choice.evaluate((e) => e.getBoundingClientRect().width)).toBeGreaterThanOrEqual(115);
    }
    await manager.page.getByRole("button", { name: "Réglages" }).click();
    await manager.page.getByRole("heading", { name: "Précommandes" }).waitFor();
    faults.push(...(await audit(manager.page, profile, "settings-manager")));
    await manager.context.close();

    const staff = await openConsole({ backend, browser }, "a_cuisine", "r_chez_teva", profile);
    await staff.page.getByRole("button", { name: "Réglages" }).click();
    await staff.page.getByRole("heading", { name: "Pause" }).waitFor();
    // The count is read at once, which is sound because the "Pause" heading of the same tab has
    // already been waited for. It checks that staff do not get the opening hours the owner sees.
    expect(await staff.page.getByRole("heading", { name: "Horaires des commandes en ligne" }).count()).toBe(
      0,
    );
    faults.push(...(await audit(staff.page, profile, "settings-staff")));
    expect(pageErrors(staff.page)).toEqual([]);
    await staff.context.close();

    expect(faults).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it("the panels: a registering restaurant's Inscription, and Messages", async () => {
    const faults: string[] = [];
    // Has to come before the sign-in below, which uses the new password and would be refused on an
    // account still waiting for its code.
    await activatedNouveau();
    const { context, page } = await newPage(browser, profile);
    await page.goto(`${backend.url}/console.html`);
    await signIn(page, "nouveau@example.pf", NEW_PASSWORD);
    const signUp = page.getByRole("button", { name: /^Inscription · / });
    await signUp.waitFor();
    // not online yet: the board says where the registration stands
    await page.getByRole("heading", { name: "Votre restaurant n'est pas encore en ligne" }).waitFor();
    faults.push(...(await audit(page, profile, "board-registering")));

    await signUp.click();
    await page.getByRole("heading", { name: "Bienvenue, Roulotte Mahana" }).waitFor();
    await page.getByLabel("Nom inscrit au registre").waitFor();
    faults.push(...(await audit(page, profile, "onboarding")));
    faults.push(...(await hiddenFocus(page, "onboarding")));

    await page.getByRole("button", { name: "Une question ? Écrire à Velumo" }).click();
    await page.getByRole("textbox", { name: "Votre message" }).waitFor();
    faults.push(...(await audit(page, profile, "messages-empty")));
    await page
      .getByRole("textbox", { name: "Votre message" })
      .fill("Bonjour, à quelle heure passe le livreur ?");
    await page.getByRole("button", { name: "Envoyer", exact: true }).click();
    // The thread keeps the message sent by the earlier pass, so the last matching line is the one
    // to wait for. The pattern is tied to the end of the text, and \s also accepts a non-breaking
    // space around the dot.
    await page
      .getByText(/\s·\sEnvoyé$/)
      .last()
      .waitFor();
    faults.push(...(await audit(page, profile, "messages")));
    faults.push(...(await hiddenFocus(page, "messages")));

    expect(faults).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("shows where the keyboard is on every stop of the board and of each tab", async () => {
    const faults: string[] = [];
    const { context, page } = await openConsole({ backend, browser }, "a_teva", "r_chez_teva", profile);
    // Gives the board at least one card, so the walk also covers the buttons of an order and not
    // just the frame around it.
    await cashOrder("Poema");
    await page.getByRole("alertdialog", { name: "Nouvelle commande" }).getByRole("button").click();
    await page.getByRole("article").first().waitFor();
    faults.push(...(await hiddenFocus(page, "board")));
    // Pairs a tab's button with the element that shows its content is there. Walking earlier would
    // measure the stops of a half-drawn tab.
    for (const [tab, ready] of [
      ["Épuisé", () => page.getByRole("switch").first()],
      ["Carte", () => page.getByRole("tab", { name: /^Plats \(\d+\)$/ })],
      ["Caisse", () => page.getByRole("article", { name: "En cours, depuis la dernière clôture" })],
      ["Réglages", () => page.getByRole("heading", { name: "Horaires des commandes en ligne" })],
    ] as const) {
      await page.getByRole("button", { name: tab }).click();
      await ready().waitFor();
      faults.push(...(await hiddenFocus(page, tab)));
    }
    expect(faults).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("the tutorial menu and the practice's coach", async () => {
    const faults: string[] = [];
    const { context, page } = await openConsole({ backend, browser }, "a_cuisine", "r_chez_teva", profile);
    await page.getByRole("button", { name: "Tutoriel" }).click();
    const menu = page.getByRole("dialog", { name: "Tutoriel" });
    await menu.getByRole("button", { name: "Commencer" }).waitFor();
    faults.push(...(await audit(page, profile, "tutorial-menu")));
    await menu.getByRole("button", { name: "Commencer" }).click();
    // The bubble may be in the document before it is shown, so waiting for the element is not
    // enough; its inline visibility is read instead. With no bubble yet the comparison is false
    // and the wait goes on.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>(".pc-bubble")?.style.visibility === "visible",
    );
    faults.push(...(await audit(page, profile, "practice-intro")));
    await page.locator(".pc-bubble__next").click();
    // the first case rings on the practice board, under the coach
    await page.locator(".ob-ring.is-practice").waitFor();
    // Checked again once the ring is up, so that the audit sees the coach's bubble and the ring
    // screen together.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>(".pc-bubble")?.style.visibility === "visible",
    );
    faults.push(...(await audit(page, profile, "practice-ring")));

    expect(faults).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
