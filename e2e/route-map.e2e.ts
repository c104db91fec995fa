import type { Browser, BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { frenchText } from "../src/shared/format/french-text";
import { type Backend, newPage, pageErrors, plain, screenshot } from "./harness";
import { journey, placeOrderByApi } from "./journey";

/**
 * A guest follows a cash order at Chez Teva with the route map: the local backend's sketch map, both
 * markers and the route, time and distance, a new route after a walk, the enlarged map; then a refused
 * location, and a phone on which no map can load.
 */

let backend: Backend;
let browser: Browser;

journey((started) => ({ backend, browser } = started));

/** About 200 m south-east of the roulotte, in Papeete's streets; then 200 m farther east. */
const START = { latitude: -17.537, longitude: -149.5682, accuracy: 12 };
const MOVED = { latitude: -17.537, longitude: -149.5663, accuracy: 12 };
const T0 = Date.parse("2026-03-02T20:00:00Z");

let phones = 0;
/** A guest's cash order at Chez Teva, from a phone of its own. */
async function guestOrder() {
  phones += 1;
  return (await placeOrderByApi(backend.url, { phone: `87 30 ${String(10 + phones)} 00` })).order;
}

/** Refusals of the page's security policy, counted in the page itself. */
async function watchPolicy(context: BrowserContext) {
  await context.addInitScript(() => {
    const list: string[] = [];
    (window as unknown as { policyRefusals: string[] }).policyRefusals = list;
    document.addEventListener("securitypolicyviolation", (e) =>
      list.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}
const policyRefusals = (page: Page) =>
  page.evaluate(() => (window as unknown as { policyRefusals?: string[] }).policyRefusals ?? []);

/** Pixels of the route's blue in a screenshot of the map, decoded by the page itself. */
async function routePixels(page: Page): Promise<number> {
  const png = (await page.locator(".vl-route__map").screenshot()).toString("base64");
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext("2d") as CanvasRenderingContext2D;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, img.width, img.height).data;
    let n = 0;
    // the route line (#1d5fd1), not the "Vous" dot's pale halo
    for (let i = 0; i < px.length; i += 4) {
      if (Math.abs(px[i] - 0x1d) < 30 && Math.abs(px[i + 1] - 0x5f) < 30 && Math.abs(px[i + 2] - 0xd1) < 30)
        n += 1;
    }
    return n;
  }, png);
}

describe("route map", () => {
  it("draws the way to Chez Teva, asks a new route after a walk, and opens full screen", async () => {
    const { context, page } = await newPage(browser, "phone");
    page.setDefaultTimeout(20_000);
    await watchPolicy(context);
    await context.grantPermissions(["geolocation"], { origin: backend.url });
    await context.setGeolocation(START);
    await page.clock.setFixedTime(T0);
    const routeCalls: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/route")) routeCalls.push(r.postData() ?? "");
    });

    const mapCode: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/maplibre-gl")) mapCode.push(r.url());
    });
    // soon after start the app fetches the code of the screen Home leads to: never the map's
    const nextScreenCode = page.waitForRequest(/\/assets\/RestaurantPage-[^/]+\.js$/);
    await page.goto(`${backend.url}/`);
    await nextScreenCode;
    await page.waitForTimeout(500);
    expect(mapCode).toEqual([]);
    const order = await guestOrder();
    await page.goto(`${backend.url}/o/${order.token}`);

    const section = page.getByRole("region", { name: "Itinéraire vers le restaurant" });
    await section.waitFor();
    await page.getByText("Carte simplifiée", { exact: true }).waitFor();
    // the library draws the credit line itself, out of the app's typography: it comes with its own spaces
    const credit = section.locator(".maplibregl-ctrl-attrib-inner");
    await expect.poll(async () => plain(await credit.textContent())).toContain("Carte simplifiée Velumo :");
    const drawn = (await credit.textContent()) ?? "";
    expect(drawn).toBe(frenchText(drawn));
    // both markers: the restaurant's pin and "Vous"
    await page.locator('.maplibregl-marker[aria-label="Roulotte Chez Teva"]').waitFor();
    await page.locator(".vl-route-me").waitFor();
    // "Vous" on one line under its dot, not broken letter by letter in the marker's narrow box
    expect(
      await page.locator(".vl-route-me__label").evaluate((el) => el.getBoundingClientRect().height),
    ).toBe(16);
    // time and distance of the route, then the restaurant's name
    const first = section.locator(".vl-route__first");
    await expect.poll(async () => plain(await first.textContent())).toMatch(/^\d+ min · \d+ m$/);
    expect(await section.locator(".vl-route__second").textContent()).toBe("Roulotte Chez Teva");
    expect(routeCalls).toHaveLength(1);
    expect(JSON.parse(routeCalls[0])).toEqual({ lat: START.latitude, lng: START.longitude });
    await expect.poll(() => routePixels(page)).toBeGreaterThan(200);
    // the library, its stylesheet and its worker, served by the site itself
    expect(
      mapCode.map((u) => u.replace(/-[\w-]{8}\.(m?js|css)$/, ".$1").replace(/^.*\//, "")).sort(),
    ).toEqual(expect.arrayContaining(["maplibre-gl-worker.mjs", "maplibre-gl.css", "maplibre-gl.js"]));
    const go = section.getByRole("link", { name: "Y aller" });
    const href = new URL((await go.getAttribute("href")) ?? "");
    expect(href.searchParams.get("daddr")).toBe("-17.5353,-149.5696");
    expect(href.searchParams.get("dirflg")).toBe("d");
    expect(href.searchParams.get("q")).toBe("Roulotte Chez Teva");
    await page.waitForTimeout(600);
    await screenshot(page, "route-map-small");

    // 200 m farther and 11 s later: a new route
    const before = await first.textContent();
    await page.clock.setFixedTime(T0 + 11_000);
    await context.setGeolocation(MOVED);
    await expect.poll(() => routeCalls.length).toBe(2);
    expect(JSON.parse(routeCalls[1])).toEqual({ lat: MOVED.latitude, lng: MOVED.longitude });
    await expect.poll(() => first.textContent()).not.toBe(before);
    await expect.poll(async () => plain(await first.textContent())).toMatch(/^\d+ min · \d+ m$/);

    await section.getByRole("button", { name: "Ouvrir la carte en grand" }).click();
    const dialog = page.getByRole("dialog", { name: "Itinéraire vers le restaurant" });
    await dialog.waitFor();
    const close = page.getByRole("button", { name: "Fermer la carte" });
    await expect.poll(() => close.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await dialog.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 740 });
    // the map itself follows its box, 50 ms after the change
    await expect
      .poll(() => page.locator(".vl-route__map canvas").evaluate((c) => c.getBoundingClientRect().height))
      .toBe(740);
    await page.waitForTimeout(600);
    await screenshot(page, "route-map-enlarged");

    await close.click();
    await dialog.waitFor({ state: "detached" });
    const open = section.getByRole("button", { name: "Ouvrir la carte en grand" });
    await expect.poll(() => open.evaluate((e) => e === document.activeElement)).toBe(true);
    await expect
      .poll(() => page.locator(".vl-route__map canvas").evaluate((c) => c.getBoundingClientRect().height))
      .toBe(176);
    expect(await policyRefusals(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);

    // leaving the order screen removes the map and stops the watch
    await page.getByRole("button", { name: "Retour" }).click();
    await section.waitFor({ state: "detached" });
    await context.setGeolocation(START);
    await page.clock.setFixedTime(T0 + 120_000);
    await page.waitForTimeout(500);
    expect(routeCalls).toHaveLength(2);
    await context.close();
  }, 90_000);

  it("lays the map out on the tablet", async () => {
    const { context, page } = await newPage(browser, "tablet");
    page.setDefaultTimeout(20_000);
    await context.grantPermissions(["geolocation"], { origin: backend.url });
    await context.setGeolocation(START);
    await page.goto(`${backend.url}/`);
    const order = await guestOrder();
    await page.goto(`${backend.url}/o/${order.token}`);
    await page.locator(".vl-route-me").waitFor();
    await expect
      .poll(async () => plain(await page.locator(".vl-route__first").textContent()))
      .toMatch(/ min · /);
    await page.waitForTimeout(600);
    await screenshot(page, "route-map-tablet");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  }, 60_000);

  it("asks for the location when it is refused, and never shows a distance", async () => {
    const { context, page } = await newPage(browser, "phone");
    page.setDefaultTimeout(20_000);
    await page.goto(`${backend.url}/`);
    const order = await guestOrder();
    await page.goto(`${backend.url}/o/${order.token}`);
    const section = page.getByRole("region", { name: "Itinéraire vers le restaurant" });
    await section
      .getByRole("alert")
      .filter({ hasText: "Activez la position pour Velumo (Réglages) pour voir votre trajet." })
      .waitFor();
    expect(await section.locator(".vl-route__first").textContent()).toBe("Roulotte Chez Teva");
    expect(await section.locator(".vl-route__second").textContent()).toBe("Place Vaiete, front de mer");
    expect(await section.getByText(/^À \d/).count()).toBe(0);
    await page.waitForTimeout(600);
    await screenshot(page, "route-map-denied");
    await context.close();
  }, 60_000);

  it.each([
    ["the map library", "**/assets/maplibre-gl-*.js"],
    ["the map style", "**/api/map/style.json"],
  ])(
    "without %s, the section gives way to the restaurant's address",
    async (_what, blocked) => {
      const { context, page } = await newPage(browser, "phone");
      page.setDefaultTimeout(20_000);
      await context.grantPermissions(["geolocation"], { origin: backend.url });
      await context.setGeolocation(START);
      await page.route(blocked, (route) => route.abort());
      await page.goto(`${backend.url}/`);
      const order = await guestOrder();
      await page.goto(`${backend.url}/o/${order.token}`);
      await page.locator(".vl-route-address").getByText("Place Vaiete, front de mer").waitFor();
      expect(await page.getByRole("region", { name: "Itinéraire vers le restaurant" }).count()).toBe(0);
      await page.getByRole("heading", { level: 2, name: "Envoyée au restaurant" }).waitFor();
      if (blocked.includes("style")) await screenshot(page, "route-map-no-map");
      expect(pageErrors(page)).toEqual([]);
      await context.close();
    },
    60_000,
  );
});
