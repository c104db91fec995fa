/*
 * Tests the customer page that carries API answers inside its HTML, so that the app need not ask
 * for them again on opening. The first group calls the page functions directly with made-up HTML
 * and answers: escaping, which answers belong to a path, and which early requests are dropped. The
 * second serves a small page from a temporary folder through a full test backend and compares what
 * it carries with what the API routes answer. Both read the carried JSON back through `carriedIn`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Clock } from "../clock";
import { MONDAY_10H, place } from "../testing/orders";
import { testApp, type TestApp } from "../testing/test-app";
import { carriedElement, carriedPaths, customerPage, customerPages, jsonForScript } from "./customer-page";

/** The JSON a page carries, read back as the app reads it. */
function carriedIn(page: string): { at: number; answers: Record<string, unknown> } | null {
  // The lazy match stops at the first closing tag, as a browser would. A carried text that managed
  // to end the element early would leave cut-off JSON here, and the parse would throw.
  const found = /<script type="application\/json" id="vl-carried">([\s\S]*?)<\/script>/.exec(page);
  return found ? JSON.parse(found[1]) : null;
}

describe("answers carried in the customer page", () => {
  it("writes a hostile text so that it cannot end the element, and reads back the same", () => {
    // Holds what could disturb a script element or its reader: a closing tag, a comment opening,
    // an ampersand, quotes, and the two Unicode line separators, present as real characters.
    const name = `</script><script>alert(1)</script><!-- & \u2028\u2029 "«»"`;
    // Each answer goes in as JSON text but is read back as a value, not as a string within the
    // JSON: the texts are placed in the element as they are.
    const element = carriedElement({ at: 1, answers: { "/api/x": JSON.stringify({ name }) } });
    // Cut at the last closing tag, not the first, so that one left unescaped inside the content
    // would stay in the slice and fail the next check.
    const inside = element.slice(element.indexOf(">") + 1, element.lastIndexOf("</script>"));
    expect(inside).not.toMatch(/[<>&\u2028\u2029]/);
    expect(carriedIn(element)).toEqual({ at: 1, answers: { "/api/x": { name } } });
    // The escapes are ordinary JSON ones, so parsing alone restores the text and the reader needs
    // no decoding step.
    expect(JSON.parse(jsonForScript(JSON.stringify(name)))).toBe(name);
  });

  // An address gives its own answer only when its last part has the expected form. `a%22%3E`
  // decodes to a quote and an angle bracket, which could break out of an attribute, so those two
  // rows carry the configuration alone.
  it.each([
    { path: "/", paths: ["/api/config", "/api/restaurants"] },
    { path: "/r/chez-teva", paths: ["/api/config", "/api/restaurants/chez-teva"] },
    { path: "/r/a%22%3E", paths: ["/api/config"] },
    { path: "/orders", paths: ["/api/config"] },
    { path: `/o/${"t".repeat(43)}`, paths: ["/api/config", `/api/orders/${"t".repeat(43)}`] },
    { path: "/o/a%22%3E", paths: ["/api/config"] },
  ])("carries on $path the answers of $paths", ({ path, paths }) => {
    expect(carriedPaths(path)).toEqual(paths);
  });

  // One early request is for every screen, the other is marked `data-vl-screen` and belongs to the
  // home screen: on a restaurant's address, the tests expect a request for that restaurant. The
  // manifest gives the script file of the restaurant page.
  const built = {
    html:
      '<html><head><script type="module" src="/assets/customer-1.js"></script>' +
      '<link rel="preload" as="fetch" crossorigin href="/api/config">' +
      '<link rel="preload" as="fetch" crossorigin href="/api/restaurants" data-vl-screen></head>' +
      '<body><div id="boot"></div><div id="app"></div></body></html>',
    manifest: { "src/customer/catalogue/RestaurantPage.tsx": { file: "assets/R-3.js" } },
  };

  it("leaves out the early request of each answer it carries, and keeps the others", () => {
    // Only the list is carried, so the request for the configuration must stay, or the app would
    // have neither the answer nor a request under way.
    const home = customerPage(built, "/", false, { at: 5, answers: { "/api/restaurants": "[]" } });
    expect(home).not.toContain('href="/api/restaurants"');
    expect(home).toContain('href="/api/config"');
    expect(home).toMatch(/<\/div><script type="application\/json" id="vl-carried">.*<\/script><\/body>/);
    const page = customerPage(built, "/r/chez-teva", false, {
      at: 5,
      answers: { "/api/config": "{}", "/api/restaurants/chez-teva": '{"id":"r"}' },
    });
    expect(page).not.toContain('href="/api/config"');
    expect(page).not.toContain('rel="preload" as="fetch" crossorigin href="/api/restaurants/chez-teva"');
    expect(page).toContain("/assets/R-3.js");
    // nothing carried: the page as it was, with its early requests
    const bare = customerPage(built, "/r/chez-teva", false, { at: 5, answers: {} });
    // The source HTML has no such address: this request was written for the path asked.
    expect(bare).toContain('href="/api/restaurants/chez-teva"');
    expect(carriedIn(bare)).toBeNull();
  });
});

describe("the customer page as the backend serves it", () => {
  let dir: string;
  let site: TestApp;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "velumo-carried-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(
      join(dir, "index.html"),
      '<!doctype html><html><head><script type="module" src="/assets/customer-1.js"></script>' +
        '<link rel="preload" as="fetch" crossorigin href="/api/config"></head>' +
        '<body><div id="app"></div></body></html>',
    );
    site = await testApp({ settings: { distDir: dir } });
  });
  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    { url: "/", api: "/api/restaurants" },
    { url: "/r/chez-teva", api: "/api/restaurants/chez-teva" },
  ])("carries on $url the configuration and $api as the routes answer them", async ({ url, api }) => {
    // Taken before the request, so the time the page carries cannot be earlier.
    const before = Date.now();
    const page = await site.app.inject({ url });
    const carried = carriedIn(page.body);
    expect(carried?.at).toBeGreaterThanOrEqual(before);
    const direct = async (path: string) => (await site.app.inject({ url: path })).json();
    // each answer has its own reading of the clock: the rest is the route's answer itself
    const withoutTime = (value: unknown) => ({ ...(value as object), serverTime: 0 });
    // The page and the direct call are answered at different moments, so `serverTime` is set to 0
    // on both sides before comparing.
    expect(withoutTime(carried?.answers[api])).toEqual(withoutTime(await direct(api)));
    expect(withoutTime(carried?.answers["/api/config"])).toEqual(withoutTime(await direct("/api/config")));
    expect(page.body).not.toContain('href="/api/config"');
    expect(page.headers["cache-control"]).toBe("no-cache");
  });

  it("carries on an order's address the order as its route answers it, and none for an unknown token", async () => {
    // This test needs a backend on a clock of its own, set before the start; the shared `site` is
    // left as it is, and the `finally` closes this one even when a check fails.
    const clock = new Clock();
    clock.set(MONDAY_10H, true);
    const open = await testApp({ clock, settings: { distDir: dir } });
    try {
      const { token } = (await place(open)).body.order as { token: string };
      const api = `/api/orders/${token}`;
      const page = await open.app.inject({ url: `/o/${token}` });
      // as private as the order's own answer: kept by no browser or cache on the way
      expect(page.headers["cache-control"]).toBe("private, no-store");
      const carried = carriedIn(page.body);
      const direct = (await open.app.inject({ url: api })).json();
      expect({ ...(carried?.answers[api] as object), serverTime: 0 }).toEqual({ ...direct, serverTime: 0 });
      // 43 characters is the length of a well-formed token, so the order is looked up; the route
      // refuses it and only the configuration is left.
      const unknown = await open.app.inject({ url: `/o/${"x".repeat(43)}` });
      expect(Object.keys(carriedIn(unknown.body)?.answers ?? {})).toEqual(["/api/config"]);
    } finally {
      await open.close();
    }
  });

  it("reads the carried answers as the visitor who asked for the page, not as this machine", async () => {
    const askers: string[] = [];
    // Stands in for the API and notes whom each answer is read for.
    const page = customerPages(dir, false, async (_path, asker) => {
      askers.push(asker);
      return "{}";
    });
    await page("/r/chez-teva", "203.0.113.9");
    // Two entries for one page: the configuration and the restaurant are each read in the
    // visitor's name.
    expect(askers).toEqual(["203.0.113.9", "203.0.113.9"]);
  });

  it("carries no answer the route refuses, and nothing in a HEAD", async () => {
    const unknown = await site.app.inject({ url: "/r/nulle-part" });
    // The refused answer is dropped without spoiling the page, which still carries the other one.
    expect(Object.keys(carriedIn(unknown.body)?.answers ?? {})).toEqual(["/api/config"]);
    const head = await site.app.inject({ method: "HEAD", url: "/" });
    expect(head.statusCode).toBe(200);
    // The orders page carries the configuration alone, less than a GET of the home page would. A
    // HEAD of the home page that announces fewer bytes than this therefore carries nothing; a
    // missing length counts as 0.
    const get = await site.app.inject({ url: "/orders" });
    expect(get.body).toContain('id="vl-carried"');
    expect(Number(head.headers["content-length"] ?? 0)).toBeLessThan(Buffer.byteLength(get.body));
  });
});
