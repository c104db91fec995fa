/*
 * Checks that a sandbox card order can be paid in two ways, through the form a script draws inside
 * a page and through the hosted page. One server on an in-memory database and one browser are
 * started for both tests, and each test places its own order with `cardOrder`. The card is entered
 * in the browser, but the outcome is confirmed by asking the server's check-payment route, so a
 * success shown only on screen would not be enough.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../server/app";
import { launchBrowser, newPage, pageErrors, screenshot } from "./harness";
import { placeOrderByApi } from "./journey";

/** The sandbox card simulator in real Chromium: the form library the card form loads, and the hosted page. */

let browser: Browser;
/**
 * Empty until the server listens, as the port is known only then.
 */
let base = "";
/**
 * The do-nothing default lets the teardown call `close` even when the setup failed before a server
 * existed.
 */
let close: () => Promise<void> = async () => {};

beforeAll(async () => {
  const { app, ctx } = await buildApp({
    settings: { dbFile: ":memory:", distDir: "/nonexistent", sandbox: true },
  });
  ctx.jobs.start(250);
  // Port 0 asks the system for any free port, so the real one has to be read back from the
  // listening socket.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  // Node types the address as an object, a string or null; only the object form carries a port.
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  // Set before the browser launch, so a failed launch still leaves the teardown a server to close.
  close = () => app.close();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is undefined if the setup stopped early.
  await browser?.close();
  await close();
});

async function api(path: string, body: unknown) {
  const res = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // The HTTP status isn't looked at; an error answer shows up as a failed assertion on the body.
  return res.json();
}

/** A card order at Chez Teva, waiting for its payment, with the card form's instruction. */
async function cardOrder() {
  const placed = await placeOrderByApi(base, { payMethod: "card", lines: [{ itemId: "sashimi", qty: 2 }] });
  // Fails early with a clear message, and narrows the type so that callers get `checkout` as
  // always present.
  if (!placed.checkout) throw new Error("a card order without its card form");
  return { ...placed, checkout: placed.checkout };
}

describe("card simulator", () => {
  it("draws its form in the smart-form container, reports a decline, then pays", async () => {
    const placed = await cardOrder();
    const { formToken, jsBase, publicKey, url } = placed.checkout;
    const { page } = await newPage(browser, "phone");
    // any page of the server's origin will do as a host for the form
    await page.goto(`${base}${url}`);
    await page.evaluate(
      async ({ jsBase, publicKey }) => {
        // The button text travels as a CSS custom property, checked further down as "Payer 3 240
        // F". `&quot;` keeps the inner quotes from ending the style attribute.
        document.body.innerHTML =
          '<div id="vl-card" style="padding:16px;--vl-pay-label:&quot;Payer 3 240 F&quot;"><div class="kr-smart-form" kr-card-form-expanded></div></div>';
        // Settles when the script has loaded, because the next `evaluate` uses the `KR` global
        // straight away.
        await new Promise<void>((resolve, reject) => {
          const s = document.createElement("script");
          s.src = `${jsBase}/static/js/krypton-client/V4.0/stable/kr-payment-form.min.js`;
          // The attributes are set before the element is appended, so they are in place when the
          // script runs.
          s.setAttribute("kr-public-key", publicKey ?? "");
          s.setAttribute("kr-language", "fr-FR");
          s.setAttribute("kr-hide-debug-toolbar", "false");
          s.onload = () => resolve();
          s.onerror = () => reject(new Error("library"));
          document.head.appendChild(s);
        });
      },
      { jsBase, publicKey },
    );
    await page.evaluate(async (formToken) => {
      const w = window as unknown as {
        KR: {
          setFormConfig: (c: object) => Promise<unknown>;
          onError: (h: (e: unknown) => void) => Promise<unknown>;
          onSubmit: (h: (e: unknown) => boolean) => Promise<unknown>;
        };
        events: unknown[];
      };
      // Kept on `window` so that later `evaluate` calls, each a separate function, can read what
      // the handlers recorded.
      w.events = [];
      await w.KR.setFormConfig({ formToken, "kr-language": "fr-FR", "kr-hide-debug-toolbar": false });
      await w.KR.onError((e) => w.events.push({ error: e }));
      await w.KR.onSubmit((e) => {
        w.events.push({ submit: e });
        // Returning false tells the library not to post the form itself, so the page and its
        // recorded events stay.
        return false;
      });
    }, formToken);

    const form = page.locator("#vl-card .kr-smart-form");
    // The fields are drawn by script, hence the polling; a count of 1 also rules out a form drawn
    // twice.
    await expect.poll(() => form.locator(".kr-pan input").count()).toBe(1);
    await expect.poll(() => form.locator(".kr-payment-button").textContent()).toBe("Payer 3 240 F");
    const holder = form.locator(".kr-card-holder-name input");
    expect(await holder.inputValue()).toBe("");
    await holder.fill("Hina Teriitahi");

    await form.getByLabel("Numéro de carte").fill("4970 1000 0000 0014");
    await form.getByLabel("Expiration (MM/AA)").fill("12/30");
    await form.getByLabel("Cryptogramme").fill("123");
    await form.locator(".kr-payment-button").click();
    // Compares the whole list: the decline must give one error and no submit event.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { events: unknown[] }).events))
      .toEqual([{ error: expect.objectContaining({ errorMessage: "Refusée par votre banque" }) }]);

    // Only the number is replaced; the second try goes on with the holder, expiry and cryptogram
    // the form kept after the decline.
    await form.getByLabel("Numéro de carte").fill("4970 1000 0000 0003");
    await screenshot(page, "card-simulator-form");
    await form.locator(".kr-payment-button").click();
    // The list still holds the decline, so one further event makes 2.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { events: { submit?: unknown }[] }).events.length),
      )
      .toBe(2);
    const check = await api(`/api/orders/${placed.order.token}/check-payment`, {});
    expect(check.status).toBe("placed");

    await page.evaluate(() =>
      (window as unknown as { KR: { removeForms: () => Promise<unknown> } }).KR.removeForms(),
    );
    // Removing the forms must take the drawn content out of the container.
    expect(await form.locator(".kr-sim").count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it("takes a payment on its hosted page", async () => {
    const placed = await cardOrder();
    const { page } = await newPage(browser, "phone");
    await page.goto(`${base}${placed.checkout.url}`);
    // Typed without spaces here, while the embedded form was given groups of four.
    await page.getByLabel("Numéro de carte").fill("4970100000000003");
    await page.getByLabel("Expiration (MM/AA)").fill("11/29");
    await page.getByLabel("Cryptogramme").fill("321");
    await screenshot(page, "card-simulator-hosted");
    await page.getByRole("button", { name: /Payer/ }).click();
    // The link and the server's status are read only once acceptance is on screen.
    await page.getByRole("heading", { name: "Paiement accepté" }).waitFor();
    const link = await page.getByRole("link", { name: "Revenir à la commande" }).getAttribute("href");
    // The way back must lead to this very order, identified by its token.
    expect(link).toBe(`/o/${placed.order.token}`);
    const check = await api(`/api/orders/${placed.order.token}/check-payment`, {});
    expect(check.status).toBe("placed");
  });
});
