/*
 * Follows the social sign-in from the login page to the simulated provider and back, using the
 * backend and browser that `journey` hands over. `throughProvider` does the outward trip and stops
 * right after the answer is clicked, so each test awaits its own way back: profile form, account,
 * `next` page or refusal. Two things travel separately: a ticket in the address, and a verifier
 * kept in the tab's sessionStorage. The tests check that the address and the stored keys are
 * cleared on return, and the last one presents the same ticket and verifier again from a second
 * tab.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Backend, newPage, pageErrors, screenshot } from "./harness";
import { journey } from "./journey";

let backend: Backend;
let browser: Browser;

// No options are given, and the new customer below goes from the profile form straight to
// /account, with no SMS step.
journey((started) => ({ backend, browser } = started));

/** From /login through the simulated provider's page, answered with `choice`. */
async function throughProvider(
  page: Page,
  provider: "Google" | "Facebook",
  choice: "Continuer" | "Annuler",
  email = "",
  from = "/login",
) {
  await page.goto(`${backend.url}${from}`);
  await page.getByRole("button", { name: `Continuer avec ${provider}` }).click();
  // The pattern is anchored at the end: `v` must be the last parameter and exactly 64 lower-case
  // hex digits long.
  await page.waitForURL(/\/api\/auth\/(google|facebook)\/start\?to=web&v=[0-9a-f]{64}$/);
  await page.getByText("Simulation de connexion (bac à sable)").waitFor();
  // An empty address leaves the simulated form as it comes, which is enough for a cancelled
  // sign-in. The names below are typed for existing accounts too.
  if (email) {
    await page.getByLabel("Adresse e-mail").fill(email);
    await page.getByLabel("Prénom").fill("Heiata");
    await page.getByLabel("Nom", { exact: true }).fill("Tapu");
  }
  // The name depends on the provider alone, so tests using the same provider take this picture
  // under the same name.
  if (choice === "Continuer") await screenshot(page, `social-${provider.toLowerCase()}-page-phone`);
  await page.getByRole("button", { name: choice, exact: true }).click();
}

describe("social sign-in on the web", () => {
  it("offers Google and Facebook after « ou », and no Apple on the web", async () => {
    const { context, page } = await newPage(browser, "phone");
    await page.goto(`${backend.url}/login`);
    await page.getByRole("button", { name: "Continuer avec Google" }).waitFor();
    await page.getByRole("button", { name: "Continuer avec Facebook" }).waitFor();
    // `count()` does not wait, and would give 0 on a page not drawn yet. The two waits above make
    // this zero meaningful.
    expect(await page.getByRole("button", { name: "Continuer avec Apple" }).count()).toBe(0);
    // `exact` matters for so short a word, which would otherwise match inside longer texts.
    await page.getByText("ou", { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "social-login-phone");
    await context.close();
  });

  it("signs a new customer in with Google through the simulated page, then completes the profile", async () => {
    const { context, page } = await newPage(browser, "phone");
    await throughProvider(page, "Google", "Continuer", "heiata.google@example.pf");
    // back on the sign-in page, the ticket is read, taken off the address and sent with the verifier
    await page.getByRole("heading", { name: "Vos informations" }).waitFor();
    // Read only after the heading has appeared, when the ticket has been dealt with: the address
    // has no query left and the verifier is gone from the tab.
    expect(new URL(page.url()).search).toBe("");
    expect(await page.evaluate(() => sessionStorage.getItem("vl.oauth.verifier"))).toBeNull();
    // The first name typed on the provider's page comes back already filled in; the phone and the
    // checkbox are left to the customer.
    expect(await page.getByLabel("Prénom").inputValue()).toBe("Heiata");
    await page.getByLabel("Téléphone").fill("89 12 34 56");
    await page.getByRole("checkbox").first().check();
    await page.getByRole("button", { name: "Continuer", exact: true }).click();
    await page.waitForURL(/\/account$/);
    await page.getByRole("heading", { level: 1, name: "Heiata Tapu" }).waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it("opens an existing account with Facebook at once", async () => {
    const { context, page } = await newPage(browser, "phone");
    // The helper types another first and last name on the simulated page, yet the account's own
    // name is expected below: signing in this way does not rename an existing account.
    await throughProvider(page, "Facebook", "Continuer", "moana@example.pf");
    await page.waitForURL(/\/account$/);
    await page.getByRole("heading", { level: 1, name: "Moana Teriitahi" }).waitFor();
    await context.close();
  });

  it.each([
    ["Facebook", "/orders"],
    ["Google", "/compte/supprimer"],
  ] as const)("with %s, goes back to the next it started with (%s)", async (provider, next) => {
    const { context, page } = await newPage(browser, "phone");
    await throughProvider(page, provider, "Continuer", "moana@example.pf", `/login?next=${next}`);
    // Compares the path alone, so a query on the destination would not matter.
    await page.waitForURL((url) => url.pathname === next);
    await page.getByRole("heading", { level: 1 }).first().waitFor();
    // The stored destination must be used up, or a later sign-in in this tab could be sent to it.
    expect(await page.evaluate(() => sessionStorage.getItem("vl.oauth.next"))).toBeNull();
    await context.close();
  });

  it("comes back from « Annuler » with the provider's message and nobody signed in", async () => {
    const { context, page } = await newPage(browser, "phone");
    await throughProvider(page, "Google", "Annuler");
    await page.getByText("Connexion Google interrompue, réessayez.").waitFor();
    // Path and query are joined so that one comparison also proves that nothing was left in the
    // address.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe("/login");
    expect(await page.evaluate(() => localStorage.getItem("vl.token"))).toBeNull();
    await page.waitForTimeout(300);
    await screenshot(page, "social-canceled-phone");
    await context.close();
  });

  it("refuses a ticket replayed in another tab, even with the verifier", async () => {
    const { context, page } = await newPage(browser, "phone");
    let ticket = "";
    // Listens before the sign-in starts, because the page takes `gg` off its address: the passing
    // request is where the ticket can be caught. Requests without it leave the value alone.
    page.on("request", (request) => {
      const found = new URL(request.url()).searchParams.get("gg");
      if (found) ticket = found;
    });
    await page.goto(`${backend.url}/login`);
    await page.getByRole("button", { name: "Continuer avec Google" }).click();
    await page.getByText("Simulation de connexion (bac à sable)").waitFor();
    // the simulated page is of the same origin and tab: the verifier is readable here
    const verifier = await page.evaluate(() => sessionStorage.getItem("vl.oauth.verifier"));
    expect(verifier).toMatch(/^[\w-]{43}$/);
    await page.getByLabel("Adresse e-mail").fill("replay@example.pf");
    await page.getByRole("button", { name: "Continuer", exact: true }).click();
    // This heading shows that the first tab has already used the ticket, which makes the next
    // attempt a true replay.
    await page.getByRole("heading", { name: "Vos informations" }).waitFor();
    expect(ticket).not.toBe("");

    // A new tab of the same context shares localStorage but has its own empty sessionStorage, so
    // the verifier must be planted. The init script runs before the page's own scripts, provided
    // it is added before the navigation. The refusal then cannot be put down to a missing
    // verifier.
    const other = await context.newPage();
    await other.addInitScript((v) => sessionStorage.setItem("vl.oauth.verifier", v), verifier as string);
    await other.goto(`${backend.url}/login?gg=${ticket}`);
    await other.getByText("Connexion Google interrompue, réessayez.").waitFor();
    expect(await other.getByRole("heading", { name: "Connexion" }).count()).toBe(1);
    await context.close();
  });
});
