/**
 * The kitchen's main journeys on a tablet, written once for every engine: the sign-in, a new order that
 * rings and is taken from acceptance to pickup while the customer follows on a phone, a refusal with its
 * reason, and a sold-out switch that an open customer page shows live.
 */
import { describe, expect, it } from "vitest";
import { createSession } from "../../server/http/auth";
import { manyCashOrders, placeOrderByApi } from "../journey";
import type { EngineName, EnginePage } from "./engine";
import { engineJourney, type EngineJourney, JOURNEY_MS } from "./engine-journey";

/** What the board says while the page's sound waits for a touch. */
const ARM = "Touchez pour activer la sonnerie";

/**
 * From now on, notes every audio output the page asks to run or plays a sound on (the ringer asks at each
 * touch and at each ring while the sound waits, and plays at each ring), so the test reads the page's own output.
 */
async function watchAudio(page: EnginePage): Promise<void> {
  await page.evaluate(`(() => {
    const outputs = (window.vlOutputs = []);
    for (const [proto, name] of [
      [AudioContext.prototype, "resume"],
      [BaseAudioContext.prototype, "createBufferSource"],
      [BaseAudioContext.prototype, "createOscillator"],
    ]) {
      const original = proto[name];
      proto[name] = function (...args) {
        if (!outputs.includes(this)) outputs.push(this);
        return original.apply(this, args);
      };
    }
  })()`);
}

/** The states of the outputs seen by `watchAudio`: "running" once the page may sound. */
const audioStates = (page: EnginePage) => page.evaluate<string[]>("window.vlOutputs.map((o) => o.state)");

/**
 * Waits for every output the page asked for to run. Firefox finds no audio device on these machines (no sound
 * server): its outputs never run, whatever the page does, so in Gecko only the request is read.
 */
async function audioRuns(page: EnginePage): Promise<void> {
  await page.poll(async () => {
    const states = await audioStates(page);
    return states.length > 0 && (page.engine === "gecko" || states.every((s) => s === "running"));
  }, "la sortie audio de la page en marche");
}

export function consoleJourneys(name: EngineName): void {
  let j: EngineJourney;
  engineJourney(
    name,
    (started) => {
      j = started;
    },
    manyCashOrders(),
  );

  /** Chez Teva's console on the tablet, its session stored as a sign-in leaves it, untouched since it loaded. */
  async function openConsole(): Promise<EnginePage> {
    const page = await j.open("tablet");
    await page.goto(`${j.backend.url}/console.html`);
    const token = createSession(j.backend.ctx, "a_teva", "partner");
    await page.evaluate(
      `(localStorage.setItem("vl.partner", ${JSON.stringify(token)}), localStorage.setItem("vl.partner.rid", "r_chez_teva"))`,
    );
    await page.goto(`${j.backend.url}/console.html`);
    await page.role("region", "Nouvelles").waitFor();
    await page.text("Connexion perdue, nouvel essai en cours").gone();
    return page;
  }

  /** A customer's cash order at Chez Teva, and its page followed on a phone. */
  async function orderFollowed(phone: string): Promise<{ number: number; follow: EnginePage }> {
    const { order } = await placeOrderByApi(j.backend.url, { name: "Hina", phone });
    const follow = await j.open("phone");
    await follow.goto(`${j.backend.url}/o/${order.token}`);
    await follow.role("heading", "Envoyée au restaurant", 2).waitFor();
    return { number: order.number, follow };
  }

  /** The ring screen of order `number`, touched. */
  async function touchRing(page: EnginePage, number: number): Promise<void> {
    const ring = page.role("alertdialog", "Nouvelle commande");
    await ring.waitFor();
    // the button's name holds every word it shows: the hint changes once the sound may play
    await ring.role("button", new RegExp(`^Nouvelle commande N° ${number}\\. Touchez l'écran`)).click();
    await ring.gone();
  }

  describe(`the console on a tablet, in ${name}`, () => {
    it(
      "signs in with the restaurant's password, and the board is armed by the touches of the sign-in",
      async () => {
        const page = await j.open("tablet");
        await page.goto(`${j.backend.url}/console.html`);
        await watchAudio(page);
        await page.label("E-mail").type("teva@example.pf");
        await page.label("Mot de passe ou code d'activation").type("cuisine-de-teva");
        await page.role("button", "Se connecter").click();
        await page.role("region", "Nouvelles").waitFor();
        await page.role("region", "En préparation").waitFor();
        await page.role("region", "Prêtes").waitFor();
        await page.text(ARM).gone();
        await audioRuns(page);
        await page.screenshot("engines-console-board");
      },
      JOURNEY_MS,
    );

    it(
      "rings for a new order, sounds after the first touch, and takes it from 20 min to pickup",
      async () => {
        const page = await openConsole();
        await watchAudio(page);
        const { number, follow } = await orderFollowed("87 10 20 30");
        await page.role("alertdialog", "Nouvelle commande").waitFor();
        // nobody has touched this screen yet: WebKit and Gecko hold the page's sound back until someone does
        // (the Chromium that Playwright starts may count the page as touched already); the ring asks again
        if (name !== "chromium") {
          await page.text("Touchez l'écran : la commande s'affiche et la sonnerie s'active").waitFor();
          await page.text(ARM).waitFor();
          await page.poll(async () => (await audioStates(page)).length > 0, "la sonnerie qui demande le son");
          expect(await audioStates(page)).not.toContain("running");
        }
        await page.screenshot("engines-console-ring");
        await touchRing(page, number);
        // the touch started the page's audio output, and the board no longer asks for one
        await audioRuns(page);
        await page.text(ARM).gone();

        const card = page.role("article", `Commande N° ${number}`);
        await card.text("Au plus vite").waitFor();
        await card.role("button", "Accepter").click();
        await page.role("heading", "Prête dans combien de temps ?").waitFor();
        await page.role("button", "20 min").click();
        await card.text(/^Prête à \d{1,2}h(\d\d)?$/).waitFor();
        await follow.role("heading", "En préparation", 2).waitFor();
        await follow.text(/^Prête vers \d{1,2}h(\d\d)?$/).waitFor();

        await card.role("button", "Prête").click();
        await page.role("region", "Prêtes").role("article", `Commande N° ${number}`).waitFor();
        await card.text("Sur place · à encaisser").waitFor();
        await follow.role("heading", "Prête !", 2).waitFor();
        await page.screenshot("engines-console-ready");

        await card.role("button", "Récupérée").click();
        await card.gone();
        await follow.role("heading", "Récupérée", 2).waitFor();
        await follow.text("Bon appétit !").waitFor();
        expect(await page.text(ARM).count()).toBe(0);
      },
      JOURNEY_MS,
    );

    it(
      "refuses a new order with its reason, which the customer reads",
      async () => {
        const page = await openConsole();
        const { number, follow } = await orderFollowed("87 10 20 31");
        await touchRing(page, number);
        const card = page.role("article", `Commande N° ${number}`);
        await card.role("button", "Refuser").click();
        await page.role("heading", "Pourquoi refuser ?").waitFor();
        await page.text(new RegExp(`^N° ${number} · Hina\\. Le client verra la raison\\.$`)).waitFor();
        await page.screenshot("engines-console-refuse");
        await page.role("button", "Un plat est épuisé").click();
        await card.gone();
        await follow.role("heading", "Refusée par le restaurant", 2).waitFor();
        await follow.text(/^Un plat est épuisé\./).waitFor();
        await follow.screenshot("engines-customer-refused");
      },
      JOURNEY_MS,
    );

    it(
      "marks the tuna sold out, which the customer's open page shows at once, and puts everything back",
      async () => {
        const shop = await j.open("phone");
        await shop.goto(`${j.backend.url}/r/chez-teva`);
        const dish = shop.css("li.dr").role("button", /^Poisson cru au lait de coco /);
        await dish.waitFor();
        const page = await openConsole();
        await page.role("button", "Épuisé").click();
        await page
          .text(
            "Ce que vous coupez ici disparaît de la carte en ligne tout de suite, et revient tout seul demain matin.",
          )
          .waitFor();
        const tuna = page.role("switch", "Thon rouge");
        expect(await tuna.attr("aria-checked")).toBe("true");
        await tuna.click();
        await page.poll(async () => (await tuna.attr("aria-checked")) === "false", "le thon épuisé");
        await page.text("1 élément épuisé").waitFor();
        await shop
          .css("li.dr")
          .role("button", /^Poisson cru au lait de coco .*Épuisé aujourd'hui$/)
          .waitFor(3000);
        await page.screenshot("engines-console-stock");
        await shop.screenshot("engines-customer-sold-out");

        await page.role("button", "Tout remettre").click();
        // one item sold out: the question names it alone
        await page.role("button", "Le remettre").click();
        await page.text("Tout est remis en stock").waitFor();
        await shop
          .css("li.dr")
          .role("button", /^Poisson cru au lait de coco .*1 600 F$/)
          .waitFor();
      },
      JOURNEY_MS,
    );
  });
}
