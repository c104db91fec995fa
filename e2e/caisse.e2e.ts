/*
 * Drives the partner console in a real browser against a started backend and checks how a day's
 * sales are reported, closed into a numbered ticket, reread and printed. Orders enter through the
 * API and are moved along either by clicks on the board or by the sandbox's order routes; the
 * tests then compare the page with totals kept from those orders and with rows read straight from
 * the database. Both tests share one backend, so stored orders, tickets and the sandbox clock
 * carry over from the first to the second. The first expects an empty ticket table and number 1,
 * so it has to run before anything else closes a day.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { localParts, localInstant, addDays } from "../src/shared/clock/local-clock";
import { createSession } from "../server/http/auth";
import { setCommission } from "../server/testing/report-fixtures";
import { type Backend, newPage, pageErrors, plain, screenshot } from "./harness";
import { CARDS, journey, placeOrderByApi, postJson } from "./journey";

let backend: Backend;
let browser: Browser;

// Both variables stay undefined until this callback runs, so only hooks and test bodies may read
// them, not code at module level.
journey((started) => ({ backend, browser } = started));
beforeAll(() => {
  // Chez Teva pays the service 10 % of its sales
  setCommission(backend.ctx, 1000);
});

const call = (path: string, body: unknown) => postJson(backend.url, path, body);

/** A customer's order at Chez Teva, a card one paid with the accepting test card; with its stored id and total. */
async function placeOrder(payMethod: "cash" | "card", name: string, phone: string) {
  const placed = await placeOrderByApi(backend.url, { payMethod, name, phone, pay: CARDS.accept });
  if (placed.paid && !placed.paid.ok) throw new Error(`card refused: ${JSON.stringify(placed.paid)}`);
  // The order's answer is used for its token, while the sandbox routes address an order by its
  // stored id, hence this lookup.
  const id = backend.ctx.db.prepare("SELECT id FROM orders WHERE token = ?").pluck().get(placed.order.token);
  return {
    id: id as string,
    token: placed.order.token,
    number: placed.order.number,
    total: placed.order.total,
  };
}

/** Takes an order from the kitchen to the customer's hands through the sandbox's order hook. */
async function handOver(id: string) {
  // The steps are awaited one at a time because each builds on the state left by the one before.
  // Only "accept" sends a preparation time.
  for (const action of ["accept", "ready", "complete"]) {
    await call(`/api/dev/orders/${id}/${action}`, action === "accept" ? { minutes: 10 } : {});
  }
}

async function openConsole(
  profile: "tablet" | "phone" = "tablet",
): Promise<{ context: BrowserContext; page: Page }> {
  const token = createSession(backend.ctx, "a_teva", "partner");
  const { context, page } = await newPage(browser, profile);
  // An init script runs before the page's own scripts on every load, so the console finds its
  // session at startup. The function is serialized into the browser and can't close over `token`,
  // which is why the token is passed as an argument. The print counter goes back to 0 with each
  // load.
  await context.addInitScript((t) => {
    localStorage.setItem("vl.partner", t);
    localStorage.setItem("vl.partner.rid", "r_chez_teva");
    // printing is the system's dialog: count the calls instead
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => {
      (window as unknown as { printed: number }).printed += 1;
    };
  }, token);
  await page.goto(`${backend.url}/console.html`);
  await page.getByRole("region", { name: "Nouvelles" }).waitFor();
  return { context, page };
}

describe("the Caisse tab", () => {
  it("reports the day's orders, closes ticket Z N° 1, opens it intact and prints the report alone", async () => {
    const { context, page } = await openConsole();
    await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });

    // one order taken through the console's board, from the ring to the customer's hands
    const cash = await placeOrder("cash", "Hina", "87 11 22 33");
    await page
      .getByRole("button", { name: `Nouvelle commande N° ${cash.number}. Touchez l'écran pour la voir.` })
      .click();
    const card = page.getByRole("article", { name: `Commande N° ${cash.number}` });
    await card.getByRole("button", { name: "Accepter" }).click();
    await page.getByRole("button", { name: "20 min" }).click();
    await card.getByRole("button", { name: "Prête", exact: true }).click();
    await page.getByRole("button", { name: "Récupérée" }).click();
    await card.waitFor({ state: "detached" });
    // a card order handed over, and one refused
    const paid = await placeOrder("card", "Vaimiti", "87 22 33 44");
    await handOver(paid.id);
    const refused = await placeOrder("cash", "Teiki", "89 44 55 66");
    await call(`/api/dev/orders/${refused.id}/reject`, { reason: "Un plat est épuisé" });

    await page.getByRole("button", { name: "Caisse" }).click();
    const report = page.getByRole("article", { name: "En cours, depuis la dernière clôture" });
    await report.waitFor();
    // Only the two orders handed over count as sales; the refused one must show up under "Refusées
    // (1)" and add nothing here.
    const sales = cash.total + paid.total;
    // Puts a narrow no-break space before each group of three digits counted from the right, and
    // another before the F: 12500 gives "12 500 F", 0 gives "0 F".
    const money = (n: number) => `${String(n).replace(/\B(?=(\d{3})+$)/g, "\u202f")}\u202fF`;
    // Polled because the report may catch up after the orders change. `textContent` joins the
    // label and the amount with no space between them, so the expected text does too.
    await expect
      .poll(() => report.locator(".zr-row", { hasText: "Ventes en ligne remises" }).textContent())
      .toBe(`Ventes en ligne remises${money(sales)}`);
    await report.getByText("Refusées (1)").waitFor();
    await report.getByText("Carte en ligne (1)").waitFor();
    await page.getByText("Aucune pour le moment.").waitFor();
    await screenshot(page, "caisse-preview-tablet");

    // closing asks first; "Pas maintenant" leaves the day open
    const close = page.getByRole("button", { name: "Clôturer la journée (ticket Z)" });
    await close.click();
    await page.getByRole("button", { name: "Pas maintenant" }).click();
    await page.getByText("Clôturer la journée ?").waitFor({ state: "detached" });
    expect(backend.ctx.db.prepare("SELECT COUNT(*) FROM z_reports").pluck().get()).toBe(0);
    await close.click();
    // The exact match matters: the button that opened the question has a name starting with the
    // same words.
    await page.getByRole("button", { name: "Clôturer la journée", exact: true }).click();
    await page.getByText("Ticket Z N° 1 enregistré").waitFor();
    await page.getByText("Clôturer la journée ?").waitFor({ state: "detached" });
    const row = page.getByRole("button", { name: /Z N° 1/ });
    await row.waitFor();
    await expect
      .poll(() => report.locator(".zr-row", { hasText: "Ventes en ligne remises" }).textContent())
      .toBe(`Ventes en ligne remises${money(0)}`);

    await row.click();
    const ticket = page.getByRole("article", { name: "Ticket Z N° 1" });
    await ticket.waitFor();
    await ticket.getByText("Clôture intacte : jamais modifiée depuis son enregistrement.").waitFor();
    // With a single closing so far, the running grand total equals that day's sales.
    await ticket.getByText(`Grand total depuis l'ouverture ${money(sales)}`, { exact: false }).waitFor();
    await screenshot(page, "caisse-ticket-tablet");

    await page.getByRole("button", { name: "Imprimer" }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    await page.emulateMedia({ media: "print" });
    expect(await page.getByRole("button", { name: "Imprimer" }).isVisible()).toBe(false);
    expect(await page.getByRole("button", { name: "Caisse" }).isVisible()).toBe(false);
    expect(await ticket.getByText("Clôture intacte", { exact: false }).isVisible()).toBe(true);
    // A ticket starting within 40 pixels of the top shows that the hidden parts of the console
    // leave no blank band above it on paper.
    const top = await ticket.evaluate((e) => e.getBoundingClientRect().top);
    expect(top).toBeLessThan(40);
    // on paper: the day's orders whether or not their block is open, and the fingerprint's first characters
    await ticket.getByText("Les 3 commandes du jour").waitFor();
    expect(await ticket.getByText(`N° ${refused.number} ·`, { exact: false }).isVisible()).toBe(true);
    const hash = backend.ctx.db
      .prepare("SELECT hash FROM z_reports WHERE restaurant_id = 'r_chez_teva' AND number = 1")
      .pluck()
      .get() as string;
    const seal = plain(await ticket.locator(".zr-seal").innerText());
    // The twelve characters must be followed directly by the separator, and the thirteen-character
    // prefix must appear nowhere in the seal, so a longer or full fingerprint fails.
    expect(seal).toContain(`Empreinte ${hash.slice(0, 12)} ·`);
    expect(seal).not.toContain(hash.slice(0, 13));
    await screenshot(page, "caisse-ticket-print");
    // The steps below click on-screen controls, and print media hides buttons such as the two
    // checked above.
    await page.emulateMedia({ media: "screen" });

    // a hand edit of the stored ticket reads ATTENTION on the next read; put back, it matches again
    const editSales = (by: number) =>
      backend.ctx.db
        .prepare("UPDATE z_reports SET sales = sales + ? WHERE restaurant_id = 'r_chez_teva' AND number = 1")
        .run(by);
    // Goes back to the list and opens the ticket again, so the verdict comes from a new read and
    // not from what was already displayed.
    const reopen = async (verdict: string) => {
      await page.getByRole("button", { name: "Retour" }).click();
      await page.getByRole("button", { name: /Z N° 1/ }).click();
      await page
        .getByRole("article", { name: "Ticket Z N° 1" })
        .getByText(verdict, { exact: false })
        .waitFor();
    };
    editSales(1000);
    await reopen("ATTENTION : cette clôture ne correspond plus à son empreinte.");
    await screenshot(page, "caisse-ticket-tampered");
    // Must undo the earlier edit exactly: +1000 then -1000 restores the stored sales, and the
    // fingerprint matches again.
    editSales(-1000);
    await reopen("Clôture intacte");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("closes a forgotten day at local midnight on the sandbox clock, and shows it on a phone", async () => {
    const late = await placeOrder("cash", "Mareva", "87 55 66 77");
    await handOver(late.id);
    // a name and a dish of one long unbroken word each
    const word = "Teriitehauariiteriitehauariiteriitehauariiteriitehauarii";
    // Written into the row before the clock moves, so the long words are already there when the
    // day is closed.
    backend.ctx.db
      .prepare("UPDATE orders SET pickup_name = ?, lines = json_set(lines, '$[0].name', ?) WHERE id = ?")
      .run(word, `Maa${word}`, late.id);
    const now = (await (await fetch(`${backend.url}/api/dev/clock`)).json()).now as number;
    // The start of the next local day, worked out from the sandbox's clock, not the machine's.
    // From 18:30, midnight is 19,800,000 ms away; the extra 60,000 lands on 00:01, just inside the
    // new day.
    const midnight = localInstant(addDays(localParts(now).date, 1), 0);
    await call("/api/dev/clock", { advance: midnight - now + 60_000 });

    const { context, page } = await openConsole("phone");
    await page.getByRole("button", { name: "Caisse" }).click();
    const automatic = page.getByRole("button", { name: /clôture automatique/ });
    await automatic.waitFor();
    await page.getByRole("article", { name: "En cours, depuis la dernière clôture" }).waitFor();
    await screenshot(page, "caisse-phone");
    await automatic.scrollIntoViewIfNeeded();
    await screenshot(page, "caisse-phone-days");
    await automatic.click();
    // The number is left open because it depends on how many days were closed before.
    const ticket = page.getByRole("article", { name: /Ticket Z N° \d+/ });
    await ticket.getByText("Clôture intacte", { exact: false }).waitFor();
    await ticket.getByText(/commandes? du jour/).click();
    // The dish's name ends with the same word as the customer's, so several elements can match;
    // without `first()` Playwright would reject the ambiguous locator.
    await ticket.getByText(word, { exact: false }).first().waitFor();
    // long words wrap: every amount stays on the phone's screen
    const overflow = await ticket.evaluate((e) => {
      const right = document.documentElement.clientWidth;
      const out = [...e.querySelectorAll(".zr-item__value, .zr-row__value")].filter(
        (v) => v.getBoundingClientRect().right > right + 0.5,
      );
      return { out: out.map((v) => v.textContent), wide: e.scrollWidth > e.clientWidth };
    });
    expect(overflow).toEqual({ out: [], wide: false });
    await screenshot(page, "caisse-phone-ticket");

    // the owner's statement in Réglages
    await page.getByRole("button", { name: "Réglages" }).click();
    const statement = page.getByRole("region", { name: "Relevé du mois" });
    await statement.getByText(/commandes? remises? ce mois\./).waitFor();
    await statement.scrollIntoViewIfNeeded();
    await screenshot(page, "caisse-statement-phone");
    // Checked last, so that it covers errors from the whole visit.
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
