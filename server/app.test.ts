/*
 * Drives the whole server through in-process requests: response conventions, body validation,
 * sign-in, idempotency keys, the sandbox's clock and outbox, and the pages with their preload
 * hints and compressed copies. One app is shared across the file, while groups that need other
 * routes, settings or files open their own and close it. The page-hint groups call the page
 * functions directly on small hand-written manifests. Cases within a group share their app's clock
 * and counters, so they compare against a value read just before, or put the clock back.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "./context";
import { requireCustomer } from "./http/auth";
import { fail } from "./http/errors";
import { CONSOLE_START_SOURCE } from "./http/security";
import { testApp, type TestApp } from "./testing/test-app";
import { precompressDir } from "../scripts/precompress";

/**
 * Shared by the contract and sandbox groups. A clock moved by one case stays moved for the next,
 * so time checks on it are relative.
 */
let t: TestApp;

/** A validated, signed, idempotent route standing for the ones the areas add. */
async function probeRoutes(app: FastifyInstance, ctx: AppContext) {
  // Counts handler runs, not requests. A replayed answer carries the old number, which is how the
  // idempotency cases tell a replay from a second run.
  let count = 0;
  app.post<{ Body: { n: number } }>(
    "/api/probe",
    {
      schema: {
        body: { type: "object", required: ["n"], properties: { n: { type: "integer", minimum: 0 } } },
      },
    },
    async (request) => {
      // Comes before the increment, so a request without a valid session is refused without
      // changing the count.
      const session = requireCustomer(ctx, request);
      count += 1;
      return { n: request.body.n, count, who: session.accountId };
    },
  );
  // takes a while to answer and refuses its first request, as a placement refused once and then retried
  let slow = 0;
  // Asks for no session and has no body schema, so the case using it can send requests without a
  // token and rely on the key alone.
  app.post<{ Body: { n: number } }>("/api/probe-slow", async (request) => {
    slow += 1;
    // Copied before the wait, because another request may raise the shared counter during it.
    // Reading the counter afterwards could show 2 to the first call, which would then not be
    // refused.
    const mine = slow;
    // Keeps each call open for 30 ms, long enough for the case's 5 ms pauses to land a second and
    // a third request while one is still running.
    await new Promise((resolve) => setTimeout(resolve, 30));
    if (mine === 1) fail(409, "not_yet", "Pas encore.");
    return { n: request.body.n, call: mine };
  });
}

beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

describe("contract conventions", () => {
  it("answers /api/config with the sandbox flag and the server time", async () => {
    const res = await t.call({ method: "GET", url: "/api/config" });
    expect(res.status).toBe(200);
    // Matches only the listed fields, so the answer may carry others, such as the server time
    // checked next by type.
    expect(res.body).toMatchObject({
      sandbox: true,
      payMode: "TEST",
      signIn: { google: true, facebook: true },
    });
    expect(typeof res.body.serverTime).toBe("number");
  });

  it("answers an unknown API path with a French 404", async () => {
    const res = await t.call({ method: "GET", url: "/api/nope" });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: "not_found", message: "Adresse inconnue." });
  });

  it("sends the security headers with a policy naming only the configured origins", async () => {
    const res = await t.call({ method: "GET", url: "/api/config" });
    const csp = String(res.headers["content-security-policy"]);
    expect(csp).toContain("default-src 'self'");
    // of scripts written in a page, only the console's first one
    expect(csp).toContain(`script-src 'self' ${CONSOLE_START_SOURCE};`);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    // A second app is needed because the origins are settings given at start; the shared one keeps
    // the defaults.
    const other = await testApp({
      settings: { cardOrigin: "https://pay.example", mapOrigin: "https://tiles.example" },
    });
    const csp2 = String(
      (await other.call({ method: "GET", url: "/api/config" })).headers["content-security-policy"],
    );
    // Closed before the expectations, so that a failing one cannot leave this app open.
    await other.close();
    // The closing semicolon is part of the match: it pins the end of the directive. The card
    // origin must therefore be the last script source, and the map origin may appear under
    // connect-src but not here.
    expect(csp2).toContain(`script-src 'self' ${CONSOLE_START_SOURCE} https://pay.example;`);
    expect(csp2).toContain("connect-src 'self' https://pay.example https://tiles.example;");
  });
});

describe("validation, sign-in and idempotency", () => {
  // Separate from the shared app, so that the probe routes and the 181-day clock jump stay within
  // this group.
  let p: TestApp;
  beforeAll(async () => {
    p = await testApp({ extraAreas: [probeRoutes] });
  });
  afterAll(() => p.close());

  // Every payload goes out with a valid token, so the 400 can only come from the body. For example
  // -1 is an integer but falls under the schema's minimum of 0.
  it.each([
    { name: "a missing field", payload: {}, text: "« n » est obligatoire" },
    { name: "a wrong type", payload: { n: "trois" }, text: "« n » n'a pas le bon type" },
    { name: "a value out of range", payload: { n: -1 }, text: "hors des limites" },
  ])("refuses $name with a French 400", async ({ payload, text }) => {
    const res = await p.call({ method: "POST", url: "/api/probe", payload, token: p.tokenFor("a_moana") });
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(text);
  });

  it("refuses a body that is not JSON with a French 400", async () => {
    // The payload is a raw string with an explicit JSON content type, so it fails in parsing,
    // before the schema or the session is looked at. That is why no token is sent.
    const res = await p.call({
      method: "POST",
      url: "/api/probe",
      payload: "{nope",
      headers: { "content-type": "application/json" },
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe("Requête invalide : le contenu n'est pas du JSON valide.");
  });

  it.each([
    { name: "no token", token: undefined },
    { name: "an unknown token", token: "not-a-real-token" },
  ])("answers 401 unauthorized with $name", async ({ token }) => {
    // The body is valid here, so the request passes the schema and reaches the session check in
    // the handler.
    const res = await p.call({ method: "POST", url: "/api/probe", payload: { n: 1 }, token });
    expect(res.status).toBe(401);
    expect(res.body.error).toBe("unauthorized");
  });

  it("refuses an expired session", async () => {
    // Issued before the clock moves, so the session starts at the present and is 181 days old when
    // used.
    const token = p.tokenFor("a_moana");
    p.ctx.clock.advance(181 * 86_400_000);
    const res = await p.call({ method: "POST", url: "/api/probe", payload: { n: 1 }, token });
    // Put back before the expectation: if that failed first, the following cases would run on this
    // app with a clock 181 days ahead.
    p.ctx.clock.set(Date.now());
    expect(res.status).toBe(401);
  });

  it("replays the first answer of a key, refuses the key with another body, and keeps keys per account", async () => {
    const token = p.tokenFor("a_moana");
    const send = (n: number, key: string, tk = token) =>
      p.call({
        method: "POST",
        url: "/api/probe",
        payload: { n },
        token: tk,
        headers: { "idempotency-key": key },
      });
    const first = await send(1, "k-1");
    const again = await send(1, "k-1");
    // The body includes the run count, so equality means the handler did not run again; a second
    // run would answer with the count one higher.
    expect(again.body).toEqual(first.body);
    expect(again.headers["idempotent-replay"]).toBe("true");
    // Same key and account, but n is 2 instead of 1: the key is tied to the body it was first sent
    // with.
    const other = await send(2, "k-1");
    expect(other.status).toBe(422);
    expect(other.body.message).toMatch(/déjà été envoyée/);
    const someoneElse = await send(1, "k-1", p.tokenFor("a_teva", "customer"));
    // Exactly one more than the first answer: the replay and the 422 never reached the handler,
    // and the other account's identical key did.
    expect(someoneElse.body.count).toBe(first.body.count + 1);
  });

  it("serves ten simultaneous requests of one key as one", async () => {
    const token = p.tokenFor("a_moana");
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        p.call({
          method: "POST",
          url: "/api/probe",
          payload: { n: 5 },
          token,
          headers: { "idempotency-key": "burst" },
        }),
      ),
    );
    // Each run of the handler gives a new count, so two runs among the ten would leave two values
    // in the set.
    expect(new Set(answers.map((a) => a.body.count)).size).toBe(1);
  });

  // Rough timeline: the first request starts at 0 ms, the second arrives at 5 and waits, the first
  // is refused at 30 and the second takes over the key. The third arrives at 35, while the second
  // runs until about 60, and must wait for its answer instead of running too.
  it("still serves a key one request at a time after a refused first request", async () => {
    const send = () =>
      p.call({
        method: "POST",
        url: "/api/probe-slow",
        payload: { n: 1 },
        headers: { "idempotency-key": "refused-first" },
      });
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const first = send();
    // Without this pause the two requests could arrive in either order, and the refused one might
    // not be the one awaited as first.
    await pause(5);
    const second = send();
    expect((await first).status).toBe(409);
    // arrives while the second request, which took over the key, is still running
    await pause(5);
    const third = send();
    const answers = await Promise.all([second, third]);
    // Call 1 was the refused one. Both later requests must carry call 2; a third run would show 3.
    expect(answers.map((a) => a.body.call)).toEqual([2, 2]);
    expect(answers[1].headers["idempotent-replay"]).toBe("true");
  });

  it("does not keep a refusal, so a corrected retry may reuse the key", async () => {
    const token = p.tokenFor("a_moana");
    // Fails the schema, as -3 is below 0. Had this refusal been kept under the key, the corrected
    // body would get the 422 for a key reused with another body.
    const bad = await p.call({
      method: "POST",
      url: "/api/probe",
      payload: { n: -3 },
      token,
      headers: { "idempotency-key": "fix" },
    });
    expect(bad.status).toBe(400);
    const good = await p.call({
      method: "POST",
      url: "/api/probe",
      payload: { n: 3 },
      token,
      headers: { "idempotency-key": "fix" },
    });
    expect(good.status).toBe(200);
  });
});

describe("sandbox hooks", () => {
  it("moves the clock and reads the outbox", async () => {
    const before = (await t.call({ method: "GET", url: "/api/dev/clock" })).body.now;
    const moved = await t.call({ method: "POST", url: "/api/dev/clock", payload: { advance: 3_600_000 } });
    // At least, not exactly, one hour: real time may pass between the two calls.
    expect(moved.body.now - before).toBeGreaterThanOrEqual(3_600_000);
    const box = await t.call({ method: "GET", url: "/api/dev/outbox" });
    // Holds as long as no earlier case on the shared app causes a message to be sent.
    expect(box.body).toEqual({ sandbox: true, messages: [] });
  });

  // The edges of what the clock takes: 8.64e15 ms is the last instant a JavaScript Date can hold,
  // so one more is invalid, and 1e308 is still a finite number that JSON can carry. Moving back by
  // the present time lands near the start of 1970, even with the hour added by the case above.
  it.each([
    { name: "a time past what dates can show", payload: { at: 8.64e15 + 1 } },
    { name: "a huge move", payload: { advance: 1e308 } },
    { name: "a move before 2000", payload: { advance: -Date.now() } },
    { name: "a time before 2000", payload: { at: 0 } },
  ])("refuses $name and keeps answering", async ({ payload }) => {
    const before = (await t.call({ method: "GET", url: "/api/dev/clock" })).body.now;
    const res = await t.call({ method: "POST", url: "/api/dev/clock", payload });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/^Requête invalide/);
    // Compared with the time read before the refusal, with a minute's allowance for the calls
    // themselves, so a refused move that was applied forward would show.
    expect((await t.call({ method: "GET", url: "/api/dev/clock" })).body.now - before).toBeLessThan(60_000);
    expect((await t.call({ method: "GET", url: "/api/restaurants" })).status).toBe(200);
  });

  it("does not exist outside the sandbox", async () => {
    const prod = await testApp({ settings: { sandbox: false } });
    const res = await prod.call({ method: "POST", url: "/api/dev/clock", payload: { advance: 1 } });
    // Closed before the expectation, so that a failure does not leave the app running.
    await prod.close();
    expect(res.status).toBe(404);
  });
});

describe("the restaurant page's hints", () => {
  // In this build manifest, imports name other keys, not files, so each must be looked up to get
  // its address. From the restaurant page, "_sheet.js" leads to assets/sheet-4.js and also to a
  // stylesheet of its own, which must be followed too.
  const manifest = {
    "index.html": { file: "assets/customer-1.js", imports: ["_money.js"], css: ["assets/customer-1.css"] },
    "_money.js": { file: "assets/money-2.js" },
    "src/customer/catalogue/RestaurantPage.tsx": {
      file: "assets/RestaurantPage-3.js",
      imports: ["_money.js", "_sheet.js"],
      css: ["assets/RestaurantPage-3.css"],
    },
    "_sheet.js": { file: "assets/sheet-4.js", css: ["assets/sheet-4.css"] },
  };
  // The page as built already loads the entry script and preloads money-2.js, so a hint for either
  // would be a repeat.
  const html = `<script type="module" src="/assets/customer-1.js"></script><link rel="modulepreload" href="/assets/money-2.js">`;

  it("adds the page's chunk, what it imports and its styles, and its detail, leaving out what the page loads", async () => {
    const { restaurantHints } = await import("./http/customer-page");
    const { head, styles } = restaurantHints(manifest, html, "/r/chez-teva");
    expect(head).toContain('rel="modulepreload" crossorigin href="/assets/RestaurantPage-3.js"');
    expect(head).toContain('href="/assets/sheet-4.js"');
    expect(styles).toContain('rel="stylesheet" crossorigin href="/assets/RestaurantPage-3.css"');
    expect(styles).toContain('rel="stylesheet" crossorigin href="/assets/sheet-4.css"');
    expect(head).toContain('rel="preload" as="fetch" crossorigin href="/api/restaurants/chez-teva"');
    // The restaurant page imports this chunk through "_money.js", but the HTML already names it,
    // so it is left out of both parts.
    expect(head + styles).not.toContain("money-2.js");
    // Styles come back apart from the head because the page places them elsewhere, after the boot
    // layer.
    expect(head).not.toContain("stylesheet");
  });

  it("gives an order's address the order screen's code and the order itself", async () => {
    const { restaurantHints } = await import("./http/customer-page");
    const token = "V9P8zph6sI9wZcjyepVbR3u3VgL3MdSqYtKf6jEIlF8";
    // Extends the shared manifest rather than changing it, so the other cases still see one
    // without an order screen.
    const withOrder = {
      ...manifest,
      "src/customer/orders/OrderScreen.tsx": { file: "assets/OrderScreen-5.js", imports: ["_sheet.js"] },
    };
    const { head, styles } = restaurantHints(withOrder, html, `/o/${token}`);
    expect(head).toContain('rel="modulepreload" crossorigin href="/assets/OrderScreen-5.js"');
    expect(head).toContain(`rel="preload" as="fetch" crossorigin href="/api/orders/${token}"`);
    expect(styles).toContain("/assets/sheet-4.css");
    // The last part is an encoded quote and angle bracket, which does not have the form of an
    // order token, so no data address is built from it.
    expect(restaurantHints(withOrder, html, "/o/a%22%3E").head).not.toContain("/api/");
  });

  // The first address still has the shape of a restaurant page, so its code is hinted, but its
  // slug is not acceptable, so its detail is not. An extra segment, as in /r/x/y, matches no page
  // and gives two empty strings.
  it.each([
    { path: "/r/a%22%3E", api: false, any: true },
    { path: "/orders", api: false, any: false },
    { path: "/r/x/y", api: false, any: false },
  ])("gives $path code hints: $any, a detail hint: $api", async ({ path, api, any }) => {
    const { restaurantHints } = await import("./http/customer-page");
    const { head, styles } = restaurantHints(manifest, html, path);
    const hints = head + styles;
    expect(hints.includes("/api/")).toBe(api);
    expect(hints !== "").toBe(any);
    // nothing of the address itself reaches the page
    expect(hints).not.toContain("%22");
  });
});

describe("the customer page of each address", () => {
  // Both tags carry the screen mark and sit in the built HTML for every address, so on other
  // addresses they have to be taken out, not merely left unadded.
  const home =
    '<link rel="modulepreload" crossorigin href="/assets/Home-5.js" data-vl-screen>' +
    '<link rel="stylesheet" crossorigin href="/assets/Home-5.css" data-vl-screen>';
  const built = {
    html: `<!doctype html><html lang="fr"><head><script type="module" src="/assets/customer-1.js"></script>${home}</head><body></body></html>`,
    manifest: {
      "src/customer/catalogue/RestaurantPage.tsx": { file: "assets/RestaurantPage-3.js" },
    },
  };

  it.each([
    { path: "/", homeCode: true, restaurantCode: false },
    { path: "/r/chez-teva", homeCode: false, restaurantCode: true },
    { path: "/orders", homeCode: false, restaurantCode: false },
  ])("declares on $path Home's code: $homeCode, the restaurant page's: $restaurantCode", async (c) => {
    const { customerPage } = await import("./http/customer-page");
    const page = customerPage(built, c.path, false);
    expect(page.includes("Home-5.js") && page.includes("Home-5.css")).toBe(c.homeCode);
    // Completes the line above for pages without Home's code: if only the script were removed,
    // that check would still give false and pass, while this one finds the leftover stylesheet.
    expect(page.includes("Home-5")).toBe(c.homeCode);
    expect(page.includes("RestaurantPage-3.js")).toBe(c.restaurantCode);
    expect(page).not.toContain("data-vl-sandbox");
  });

  it("marks a test deployment's page, so that the app draws its strip with the first screen", async () => {
    const { customerPage } = await import("./http/customer-page");
    expect(customerPage(built, "/orders", true)).toContain('<html data-vl-sandbox lang="fr">');
  });

  it("links the restaurant page's styles after the boot layer, so that its first paint waits for none", async () => {
    const { customerPage } = await import("./http/customer-page");
    const page = customerPage(
      {
        html: '<html><head><script type="module" src="/assets/customer-1.js"></script></head><body><div id="boot"></div><div id="app"></div></body></html>',
        manifest: {
          "src/customer/catalogue/RestaurantPage.tsx": { file: "assets/R-3.js", css: ["assets/R-3.css"] },
        },
      },
      "/r/chez-teva",
      false,
    );
    // Splitting at the end of the head lets the checks tell where each tag landed, not just that
    // it exists.
    const [head, body] = page.split("</head>");
    expect(head).toContain("/assets/R-3.js");
    expect(head).toContain("/api/restaurants/chez-teva");
    expect(head).not.toContain("R-3.css");
    // The match is one unbroken string, so the stylesheet must stand directly between the two
    // elements: content before it can paint while it loads, and the app's container comes after
    // it.
    expect(body).toContain(
      '<div id="boot"></div><link rel="stylesheet" crossorigin href="/assets/R-3.css"><div id="app">',
    );
  });
});

describe("the built pages", () => {
  let dir: string;
  let site: TestApp;
  // Two hundred similar entries make the script long and repetitive, so that compressing it
  // clearly pays. The exact text is compared again after unpacking.
  const script = `export const menu = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `plat ${i}`))};\n`;
  const page = `<!doctype html><html><head><script type="module" src="/assets/customer-1a2b.js"></script></head><body>${"<p>Velumo</p>".repeat(60)}</body></html>`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "velumo-dist-"));
    mkdirSync(join(dir, "assets"));
    mkdirSync(join(dir, "brand"));
    writeFileSync(join(dir, "index.html"), page);
    writeFileSync(join(dir, "assets", "customer-1a2b.js"), script);
    writeFileSync(
      join(dir, "brand", "mark.svg"),
      `<svg xmlns="http://www.w3.org/2000/svg">${"<g/>".repeat(200)}</svg>`,
    );
    writeFileSync(join(dir, "brand", "tiny.svg"), "<svg/>");
    // Must come after all the files are written, since it makes copies of what is in the
    // directory, and here runs before the app that serves them is opened.
    precompressDir(dir);
    site = await testApp({ settings: { distDir: dir } });
  });
  afterAll(async () => {
    // The app is closed before the directory it serves from is removed.
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("writes brotli and gzip copies that unpack to the file, and none for a file too small to gain", () => {
    const original = readFileSync(join(dir, "assets", "customer-1a2b.js"));
    expect(brotliDecompressSync(readFileSync(join(dir, "assets", "customer-1a2b.js.br")))).toEqual(original);
    expect(gunzipSync(readFileSync(join(dir, "assets", "customer-1a2b.js.gz")))).toEqual(original);
    expect(existsSync(join(dir, "brand", "mark.svg.br"))).toBe(true);
    // The file is six bytes long, so a compressed copy would not be smaller.
    expect(existsSync(join(dir, "brand", "tiny.svg.br"))).toBe(false);
  });

  it.each([
    { accept: "gzip, deflate, br", encoding: "br" },
    { accept: "gzip", encoding: "gzip" },
    { accept: "identity", encoding: undefined },
  ])("sends the $encoding copy to a browser accepting $accept", async ({ accept, encoding }) => {
    // Injected directly, because the case needs the raw bytes of the body to unpack them itself.
    const res = await site.app.inject({
      url: "/assets/customer-1a2b.js",
      headers: { "accept-encoding": accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toMatch(/javascript/);
    // Expected for the uncompressed answer too: a cache must know that the body depends on the
    // header, or it could hand a brotli copy to a browser that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = res.rawPayload;
    const text =
      encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;
    expect(text.toString()).toBe(script);
  });

  // Only the name with a hash may be kept for a year (31536000 s is 365 days), since changed
  // content gets a new name. The other addresses stay the same between builds, so a browser must
  // check them again before each reuse.
  it.each([
    { url: "/assets/customer-1a2b.js", cache: "public, max-age=31536000, immutable" },
    { url: "/", cache: "no-cache" },
    { url: "/index.html", cache: "no-cache" },
    { url: "/orders", cache: "no-cache" },
    { url: "/brand/mark.svg", cache: "no-cache" },
  ])("lets $url be kept: $cache, with the security headers", async ({ url, cache }) => {
    const res = await site.app.inject({ url, headers: { "accept-encoding": "br" } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(cache);
    expect(res.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it.each(["/", "/orders"])("serves %s as the customer page, marked as a test deployment's", async (url) => {
    const res = await site.app.inject({ url });
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    // The fixture's html tag has no attributes, and the sandbox setting is not overridden for this
    // app, so the mark is the only one.
    expect(res.body).toContain("<html data-vl-sandbox>");
    expect(res.body).toContain("/assets/customer-1a2b.js");
  });

  it.each(["/", "/r/chez-teva", "/orders"])(
    "sends the page of %s compressed, and answers its HEAD",
    async (url) => {
      const res = await site.app.inject({ url, headers: { "accept-encoding": "gzip, br" } });
      expect(res.headers["content-encoding"]).toBe("br");
      expect(brotliDecompressSync(res.rawPayload).toString()).toContain("/assets/customer-1a2b.js");
      // HEAD must give the status and type of the page with an empty body, for addresses such as
      // /orders that are no file on disk as well.
      const head = await site.app.inject({ method: "HEAD", url, headers: { "accept-encoding": "gzip, br" } });
      expect(head.statusCode).toBe(200);
      expect(head.headers["content-type"]).toMatch(/^text\/html/);
      expect(head.body).toBe("");
    },
  );

  it("compresses a large answer of the contract for a browser that accepts it", async () => {
    const res = await site.app.inject({
      url: "/api/restaurants/chez-teva",
      headers: { "accept-encoding": "br" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe("br");
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString()).restaurant.slug).toBe("chez-teva");
    // Without an accept-encoding header the same answer must come as plain JSON, readable without
    // unpacking.
    const plain = await site.app.inject({ url: "/api/restaurants/chez-teva" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(plain.body).restaurant.slug).toBe("chez-teva");
  });

  it("answers a changed file's old name with the French 404, never a cached page", async () => {
    // No such file was written to the directory. Unlike /orders, a missing asset must not fall
    // back to the customer page, or the browser would receive HTML where it asked for a script.
    const res = await site.call({ method: "GET", url: "/assets/customer-0000.js" });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: "not_found", message: "Adresse inconnue." });
  });
});
