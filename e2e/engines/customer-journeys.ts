/**
 * The customer's main journeys on a 360 px phone, written once for every engine: the dish sheet, a guest's
 * order paid on site and one paid in the card form, each followed live to pickup, and the sign-in by
 * e-mailed code with the account's export. The kitchen's side goes through the sandbox's order hooks.
 */
import { describe, expect, it } from "vitest";
import type { Backend } from "../harness";
import { staffAction } from "../journey";
import type { EngineName, EnginePage } from "./engine";
import { engineJourney, type EngineJourney, JOURNEY_MS } from "./engine-journey";

/** The newest 6-digit code the sandbox's outbox holds for an address. */
async function codeFor(backend: Backend, to: string): Promise<string> {
  // Fifty reads with a 100 ms pause after each give the mail at least five seconds to arrive
  // before the test fails.
  for (let i = 0; i < 50; i++) {
    const box = (await (
      await fetch(`${backend.url}/api/dev/outbox?to=${encodeURIComponent(to)}`)
    ).json()) as {
      messages: { body: string }[];
    };
    // The first match in the order the outbox lists its mails is taken. The `\b` on both sides
    // keeps a longer number from passing: 87123456 gives no match, not its first six digits.
    const code = /\b(\d{6})\b/.exec(box.messages.map((m) => m.body).join("\n"))?.[1];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code for ${to}`);
}

/** Quick-adds a dish without choices at Chez Teva and opens the order step of the basket. */
async function toOrderStep(page: EnginePage, backend: Backend, dish: string): Promise<void> {
  await page.goto(`${backend.url}/r/chez-teva`);
  await page.role("heading", "Roulotte Chez Teva", 1).waitFor();
  // the boot animation over, as the other journeys wait for it: a tap under it may be lost
  await page.css("#boot").gone();
  await page.role("button", `Ajouter ${dish}`).click();
  // The link's name carries the count, so this tap also waits until the dish is in the basket. It
  // needs a basket that was empty before: a second article would change the name and the search
  // would time out.
  await page.role("link", "Voir le panier, 1 article").click();
  await page.role("button", "Continuer").waitFor();
  await page.screenshot("engines-basket");
  await page.role("button", "Continuer").click();
  await page.role("heading", "Votre commande").waitFor();
  await page.label("Prénom").type("Hina");
  await page.label("Téléphone").type("87 11 22 33");
}

/** The order page from placement to pickup, the kitchen acting through the sandbox's hooks. */
async function followToPickup(page: EnginePage, backend: Backend, name: string): Promise<void> {
  await page.text("Commande envoyée").waitFor();
  // The path is polled because the text above may show before the address changes; the split below
  // needs it settled. For `/o/abc` the split gives `["", "abc"]`, so the token is `abc`.
  await page.poll(
    async () => /\/o\/[^/]+$/.test(await page.evaluate<string>("location.pathname")),
    "la page de la commande",
  );
  const token = (await page.evaluate<string>("location.pathname")).split("/o/")[1];
  // With no name given, any visible level 2 heading matches, and `readText` waits for exactly one.
  // The search runs afresh at each read, so the poll sees the headline change.
  const headline = page.role("heading", undefined, 2);
  await page.poll(
    async () => (await headline.readText()) === "Envoyée au restaurant",
    "« Envoyée au restaurant »",
  );
  await page.role("progressbar", "Étape 1 sur 4").waitFor();
  await page.screenshot(`engines-${name}-placed`);

  // The kitchen acts from the test process and the page is never reloaded, so the waits after each
  // call pass only when the open page picks up the new state by itself. Each state is seen on
  // screen before the next call replaces it.
  await staffAction(backend.url, token, "accept", { minutes: 15 });
  await page.role("heading", "En préparation", 2).waitFor();
  // The hour depends on when the test runs, so both « Prête vers 14h » and « Prête vers 14h05 »
  // are accepted.
  await page.text(/^Prête vers \d{1,2}h(\d\d)?$/).waitFor();
  await page.role("progressbar", "Étape 2 sur 4").waitFor();

  await staffAction(backend.url, token, "ready");
  await page.role("heading", "Prête !", 2).waitFor();

  await staffAction(backend.url, token, "complete");
  await page.role("heading", "Récupérée", 2).waitFor();
  await page.text("Bon appétit !").waitFor();
  await page.role("button", "Commander à nouveau").waitFor();
  // `name` keeps the two paying journeys from overwriting each other's pictures: "cash" in Gecko
  // gives `engines-cash-completed-gecko.png`.
  await page.screenshot(`engines-${name}-completed`);
}

/**
 * Call it at the top level of a test file: it registers hooks and tests, and one backend and one
 * browser then serve all the tests of that file.
 */
export function customerJourneys(name: EngineName): void {
  // Filled by a `beforeAll` hook, after the tests are registered, so it may be read inside a test
  // body but not directly in the `describe`.
  let j: EngineJourney;
  engineJourney(name, (started) => {
    j = started;
  });

  describe(`the customer on a phone, in ${name}`, () => {
    it(
      "chooses a size and an option in the dish sheet, then adds the dish",
      async () => {
        // Each page has its own storage, so the basket starts empty whatever the other tests did.
        const page = await j.open("phone");
        await page.goto(`${j.backend.url}/r/chez-teva`);
        await page.role("heading", "Roulotte Chez Teva", 1).waitFor();
        await page.css("#boot").gone();
        await page
          .css("li.dr")
          .role("button", /^Chao men /)
          .click();
        const sheet = page.role("dialog", "Chao men");
        await sheet.waitFor();
        // Matched by its beginning because the amount after it changes with the choices; the same
        // target therefore stays usable while the price moves.
        const add = sheet.role("button", /^Ajouter · /);
        // nothing chosen yet: the size is asked for first
        await add.click();
        await sheet.text("À choisir").waitFor();
        await sheet.role("radio", /^Grand/).click();
        expect(await sheet.role("radio", /^Grand/).attr("aria-checked")).toBe("true");
        await sheet.role("radio", /^Poulet/).click();
        await sheet.role("radio", /^Bien relevé/).click();
        // The exact amount shows that the choices have reached the price before the tap. Names are
        // compared with every run of white space reduced to one plain space, so a no-break space
        // in the page's amount matches too.
        await sheet.role("button", "Ajouter · 1 600 F").waitFor();
        await page.screenshot("engines-dish-sheet");
        await sheet.role("button", "Ajouter · 1 600 F").click();
        await sheet.gone();
        await page.role("link", "Voir le panier, 1 article").waitFor();
        await page.css("#boot").gone();
        await page
          .css("li.dr")
          .role("button", /^Chao men .*· 1 au panier$/)
          .waitFor();
      },
      JOURNEY_MS,
    );

    it(
      "orders as a guest paying on site, and follows the order live to « Bon appétit ! »",
      async () => {
        const page = await j.open("phone");
        await toOrderStep(page, j.backend, "Sashimi de thon");
        // the card's promotion leaves the total: the button waits for the menu's price
        await page.css(".co-total--main").text("1 620 F").waitFor();
        // The 1 620 F total, 10 % under 1 800 F, has to be seen before this tap; otherwise the 1
        // 800 F below would also pass if the promotion had never applied.
        await page.role("button", /^Sur place/).click();
        const order = page.css(".co-bottom").role("button", "Commander · 1 800 F");
        await order.waitFor();
        await page.screenshot("engines-checkout-cash");
        await order.click();
        await followToPickup(page, j.backend, "cash");
        await page.role("button", /^Détail · 1 article · /).click();
        await page.text("Réglé sur place").waitFor();
      },
      JOURNEY_MS,
    );

    it(
      "orders as a guest paying in the card form, and follows the order live to « Bon appétit ! »",
      async () => {
        const page = await j.open("phone");
        await toOrderStep(page, j.backend, "Sashimi de thon");
        await page.css(".co-bottom").role("button", "Ajouter une carte").click();
        // The searches below stay inside this element and do not enter frames, so the card fields
        // must belong to the page's own document.
        const form = page.css("#vl-card");
        // The last four digits, 0003, are what the order's detail must show at the end.
        await form.label("Numéro de carte").type("4970 1000 0000 0003");
        await form.label("Expiration (MM/AA)").type("12/30");
        await form.label("Cryptogramme").type("123");
        await page.text("Paiement sécurisé par PayZen").waitFor();
        await page.screenshot("engines-card-form");
        await form.css(".kr-payment-button").click();
        // No « Commander » tap comes between: the form's own button is expected to lead straight
        // to the placed order.
        await followToPickup(page, j.backend, "card");
        await page.role("button", /^Détail · 1 article · /).click();
        await page.text("Payé par carte •••• 0003").waitFor();
      },
      JOURNEY_MS,
    );

    it(
      "signs in with the e-mailed code and downloads the account's data",
      async () => {
        const page = await j.open("phone");
        await page.goto(`${j.backend.url}/login`);
        await page.role("heading", "Connexion").waitFor();
        await page.label("E-mail").type("moana@example.pf");
        await page.role("button", "Continuer").click();
        await page.label("Mot de passe").type("demo-velumo-2026");
        await page.role("button", "Se connecter").click();
        // This step is awaited before the outbox is read, since `codeFor` stops looking after
        // about five seconds.
        await page.role("heading", "Vérification").waitFor();
        await page
          .text("Première connexion sur cet appareil : entrez le code envoyé à moana@example.pf.")
          .waitFor();
        // the sixth digit sends the code
        await page.label("Code à 6 chiffres").type(await codeFor(j.backend, "moana@example.pf"));
        await page.role("heading", "Moana Teriitahi", 1).waitFor();
        await page.text("87 12 34 56 · moana@example.pf").waitFor();
        expect(await page.evaluate<string>("location.pathname")).toBe("/account");
        await page.screenshot("engines-account");

        // the file the page offers, read where the page hands it to the browser
        await page.evaluate(`(() => {
          const make = URL.createObjectURL;
          URL.createObjectURL = (blob) => {
            window.vlBlob = blob;
            return make.call(URL, blob);
          };
          const click = HTMLAnchorElement.prototype.click;
          HTMLAnchorElement.prototype.click = function () {
            window.vlFileName = this.download;
            return click.call(this);
          };
        })()`);
        // The wrappers above must be in place before this tap, and no page load may come between,
        // as it would discard them along with the values they keep on `window`.
        await page.role("button", /^Télécharger mes données/).click();
        await page.text("Fichier téléchargé").waitFor();
        // A blob cannot leave the page as a JSON value, so its text is read there and returned
        // with the file name.
        const file = await page.evaluate<{ name: string; text: string }>(
          "window.vlBlob.text().then((text) => ({ name: window.vlFileName, text }))",
        );
        expect(file.name).toMatch(/^velumo-mes-donnees-\d{4}-\d{2}-\d{2}\.json$/);
        // Only these two fields are compared; the profile may hold others.
        expect(JSON.parse(file.text).profile).toMatchObject({
          email: "moana@example.pf",
          firstName: "Moana",
        });
      },
      JOURNEY_MS,
    );
  });
}
