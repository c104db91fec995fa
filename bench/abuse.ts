/**
 * `npm run bench:abuse`: the local backend under abuse, one line per probe. Each probe runs in-process
 * against a fresh in-memory backend whose clock stands still and moves only as the attacker waits: the
 * time each request takes, plus every `retryAfter` the backend asks for (a patient attacker). So the
 * figures per minute and per hour are those an attacker gets, whatever the speed of the machine.
 */
import { WebSocket } from "ws";
import { safeNext } from "../src/customer/signin/safe-next";
import { issueCode } from "../server/auth/codes";
import { buildApp } from "../server/app";
import { Clock } from "../server/clock";
import { createSession } from "../server/http/auth";
import { ibanOf } from "../server/onboarding/iban";
// Monday 2 March 2026, 10:00 in Tahiti: Chez Teva is open and takes cash
import { MONDAY_10H, place } from "../server/testing/orders";
import type { Settings } from "../server/settings";
import { jpeg, pngBomb } from "../server/testing/pictures";
import { type TestApp, testApp } from "../server/testing/test-app";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Real time spent on one probe at most; the simulated hour usually ends first. */
const BUDGET_MS = 3000;

// biome-ignore lint/suspicious/noExplicitAny: answers of every shape
type Answer = { status: number; body: any };

/**
 * Each call builds a new backend, so limits reached in one probe never weigh on another. The clock
 * is handed back beside the test app because the probes move it themselves.
 */
async function app(settings: Partial<Settings> = {}): Promise<TestApp & { clock: Clock }> {
  const clock = new Clock();
  clock.set(MONDAY_10H, true);
  const t = await testApp({ clock, settings });
  return { ...t, clock };
}

const post = (t: TestApp, url: string, payload: object, token?: string) =>
  t.call({ method: "POST", url, payload, token });

interface Run {
  /** Tries the backend answered (not refused by a limit) in the first simulated minute, and hour. */
  minute: number;
  hour: number;
  /** Simulated time covered, ms. */
  covered: number;
}

/**
 * Fires `attempt` as an attacker would for a simulated hour (or the real-time budget): each request costs
 * its real duration on the clock, each refusal with `retryAfter` is waited out. `counted` tells an answer
 * that went through.
 */
async function attack(
  t: TestApp & { clock: Clock },
  attempt: (i: number) => Promise<Answer>,
  counted: (a: Answer) => boolean,
): Promise<Run> {
  // Two times are kept: the simulated one gives the figures, the real one only bounds how long the
  // probe runs.
  const start = t.clock.now();
  const realStart = performance.now();
  let minute = 0;
  let hour = 0;
  // Both bounds are checked before an attempt, never during a wait, so a long `retryAfter` can
  // carry the covered time past the hour.
  for (let i = 0; t.clock.now() - start < HOUR && performance.now() - realStart < BUDGET_MS; i++) {
    const before = performance.now();
    const answer = await attempt(i);
    // At least 1 ms is added even when the request rounds to 0. Simulated time therefore advances
    // on each try, and `covered` is never 0 when `rate` divides by it.
    t.clock.advance(Math.max(1, Math.round(performance.now() - before)));
    if (counted(answer)) {
      // The clock already includes this request's duration: an answer that ends after 60 000 ms
      // counts for the hour only.
      if (t.clock.now() - start <= MINUTE) minute += 1;
      hour += 1;
    } else if (answer.status === 429 && typeof answer.body?.retryAfter === "number") {
      // `retryAfter` is taken as seconds: 30 moves the clock by 30 000 ms.
      t.clock.advance(answer.body.retryAfter * 1000);
    } else if (answer.status === 429) {
      // A 429 without a numeric `retryAfter` costs a flat minute. Other answers that are not
      // counted cost only their own duration.
      t.clock.advance(MINUTE);
    }
  }
  return { minute, hour, covered: t.clock.now() - start };
}

/** "N per minute, M per hour": the hour extrapolated when the real-time budget ended it early. */
function rate(run: Run): string {
  // A run cut short is scaled up: 50 tries over 1 800 000 ms give 100 per hour. Once a full hour
  // is covered, the raw count stands.
  const perHour = run.covered >= HOUR ? run.hour : Math.round((run.hour * HOUR) / run.covered);
  const perMinute = run.covered >= MINUTE ? run.minute : Math.round((run.minute * MINUTE) / run.covered);
  return `${perMinute.toLocaleString("fr-FR")}/min, ${perHour.toLocaleString("fr-FR")}/h`;
}

const web = (deviceKey: string) => ({ kind: "web", device: "bench", deviceKey });

/**
 * Whether the right secret is refused once the attacker has tried `tries` wrong ones (waiting out every
 * `retryAfter` but the last), on a fresh backend.
 */
async function lockedAfter(url: string, wrong: object, right: object, tries = 30): Promise<string> {
  const t = await app();
  for (let i = 0; i < tries; i++) {
    const a = await post(t, url, wrong);
    // A wait of 300 s or more is taken as the lockout. The loop leaves before advancing the clock,
    // so the right secret is sent while that refusal still runs.
    if (a.status === 429 && a.body?.retryAfter >= 300) break;
    // Shorter waits are sat through, so that the following try is not refused merely for coming
    // too soon.
    if (a.status === 429) t.clock.advance(a.body.retryAfter * 1000);
  }
  // Only a 429 here reads as locked; whatever else comes back is reported as no lockout.
  const answer = await post(t, url, right);
  await t.close();
  return answer.status === 429 ? `locked, the right one refused (${answer.body.message})` : "no lockout";
}

async function wrongPasswords(): Promise<string> {
  const t = await app();
  const wrong = { email: "moana@example.pf", password: "pas-le-bon", ...web("b") };
  // Only `wrong_password` counts as a try, as it shows that the request got past the limits and
  // had its password judged.
  const run = await attack(
    t,
    () => post(t, "/api/auth/email", wrong),
    (a) => a.body?.error === "wrong_password",
  );
  await t.close();
  // The device fields are the same as in the wrong attempt, so the two bodies differ by the
  // password alone.
  const right = { email: "moana@example.pf", password: "demo-velumo-2026", ...web("b") };
  return `${rate(run)}; ${await lockedAfter("/api/auth/email", wrong, right)}`;
}

async function consoleSecrets(): Promise<string> {
  const parts: string[] = [];
  for (const [email, key] of [
    ["teva@example.pf", "pas-le-bon-mot"],
    ["nouveau@example.pf", "ACTIVATION-1999"],
  ]) {
    // A fresh backend for each pair keeps the password tries from using up the limits met by the
    // activation codes. `parts` follows the order of the pairs, which the returned text relies on.
    const t = await app();
    const run = await attack(
      t,
      () => post(t, "/api/auth/business", { email, key }),
      (a) => a.body?.error === "bad_credentials",
    );
    parts.push(rate(run));
    await t.close();
  }
  const locked = await lockedAfter(
    "/api/auth/business",
    { email: "teva@example.pf", key: "pas-le-bon-mot" },
    { email: "teva@example.pf", key: "cuisine-de-teva" },
  );
  return `passwords ${parts[0]} / activation codes ${parts[1]}; ${locked}`;
}

async function consoleCodes(): Promise<string> {
  const t = await app();
  // Counted outside `attack`, because one attempt there is one code sent, with up to five guesses
  // inside it.
  let guessed = 0;
  const run = await attack(
    t,
    async () => {
      const sent = await post(t, "/api/auth/start", { channel: "email", target: "gerant@example.pf" });
      // A refused send goes straight back to `attack`, which waits out its `retryAfter`; there is
      // no code to guess at.
      if (sent.status !== 200) return sent;
      // each code then takes its five wrong tries, the attacker waiting whenever asked to
      for (let i = 0, waits = 0; i < 5 && waits < 10; ) {
        // The guesses run from 100000 to 100004 and start over with each new code.
        const tried = await post(t, "/api/auth/verify", {
          otpId: sent.body.otpId,
          code: String(100000 + i),
          kind: "partner",
        });
        // This refusal does not use up a guess: `i` stays put and the same code is sent again
        // after the wait. The cap of 10 waits ends the loop if the refusals go on.
        if (tried.status === 429 && tried.body?.error === "too_many_tries") {
          t.clock.advance(tried.body.retryAfter * 1000);
          waits += 1;
          continue;
        }
        // `code_locked` counts as a guess like `code_invalid`. Any other answer moves on to the
        // next code without being counted.
        if (tried.body?.error === "code_invalid" || tried.body?.error === "code_locked") guessed += 1;
        i += 1;
      }
      // The send's answer is returned, not the last guess's, so `rate(run)` speaks of codes sent.
      return sent;
    },
    (a) => a.status === 200,
  );
  await t.close();
  // Same scaling as in `rate`, applied to the guesses, which `Run` does not hold.
  const perHour = run.covered >= HOUR ? guessed : Math.round((guessed * HOUR) / run.covered);
  // chance that 14 minutes of guessing at this pace hits one 6-digit code
  const in14 = 1 - (1 - 1e-6) ** ((perHour * 14) / 60);
  // At 60 guesses per hour, 14 minutes hold 14 guesses, which prints as 0.0014 %.
  return `${rate(run)} codes sent; ${perHour.toLocaleString("fr-FR")} guesses/h, ${(in14 * 100).toPrecision(2)} % in 14 min`;
}

async function phoneCodesAndResets(): Promise<string> {
  const t = await app();
  const token = t.tokenFor("a_moana");
  const sms = await attack(
    t,
    () => post(t, "/api/me/phone/send", { phone: "87 99 88 77", client: "web" }, token),
    (a) => a.status === 200,
  );
  await t.close();
  // The reset e-mails get their own backend, so the SMS requests made for the same account do not
  // count against them.
  const u = await app();
  const mails = await attack(
    u,
    () => post(u, "/api/auth/password/forgot", { email: "moana@example.pf" }),
    (a) => a.status === 200,
  );
  await u.close();
  return `SMS ${rate(sms)} / reset e-mails ${rate(mails)}`;
}

async function cashOrders(): Promise<string> {
  const t = await app();
  // made-up numbers: 87 10 00 00, 87 10 00 01…
  const phoneOf = (i: number) =>
    `87 ${String(1_000_000 + i)
      .slice(-6)
      .replace(/(\d\d)(?=\d)/g, "$1 ")}`;
  const start = t.clock.now();
  let in20s = 0;
  const run = await attack(
    t,
    async (i) => {
      // Each try has its own phone: 1 000 000 is added to the index and the last six digits are
      // kept, so 12 gives 87 00 00 12. Numbers stay distinct below a million tries.
      const a = await place(t, { phone: phoneOf(i) });
      // `attack` adds the request's duration only after this function returns, so the clock still
      // shows when the order was sent.
      if (a.status === 200 && t.clock.now() - start <= 20_000) in20s += 1;
      return a;
    },
    (a) => a.status === 200,
  );
  await t.close();

  // A second backend, with a site key set, takes one order paid on site and one paid by card, the
  // latter then switched to cash through `/pay`.
  const h = await app({ humanSiteKey: "site-key" });
  const bare = await place(h, { phone: "87 12 12 12" });
  const card = await place(h, { phone: "87 12 12 13", payMethod: "card" });
  // Status 0 means that `/pay` was not called, the card order having returned no token.
  const pay = card.body?.order?.token
    ? await post(h, `/api/orders/${card.body.order.token}/pay`, { payMethod: "cash" })
    : { status: 0, body: null };
  await h.close();
  const said = (a: Answer) => `${a.status}${a.body?.error ? ` ${a.body.error}` : ""}`;
  return `${in20s.toLocaleString("fr-FR")} in 20 s (${rate(run)}); site key set, no token: order ${said(bare)}, /pay ${said(pay)}`;
}

async function deepJson(): Promise<string> {
  const t = await app();
  // 10 000 opening brackets and as many closing ones: valid JSON, 20 000 characters long.
  const deep = `${"[".repeat(10_000)}${"]".repeat(10_000)}`;
  const res = await t.app.inject({
    method: "POST",
    url: "/api/auth/logout",
    headers: { "content-type": "application/json", "idempotency-key": "deep" },
    payload: `{"pushToken":"x","deep":${deep}}`,
  });
  await t.close();
  return `${res.statusCode} ${JSON.parse(res.body).error}`;
}

async function manyOldCodes(): Promise<string> {
  const t = await app();
  const insert = t.ctx.db.prepare(
    `INSERT INTO auth_codes (id, account_id, purpose, target, code_hash, created_at, expires_at, used_at)
     VALUES (?, 'a_moana', 'customer', 'moana@example.pf', 'x', ?, ?, ?)`,
  );
  const now = t.clock.now();
  // A single transaction spares one commit per row. `transaction` returns a function, hence the
  // call at the end. The rows carry a `used_at`, so they stand for codes already spent.
  t.ctx.db.transaction(() => {
    for (let i = 0; i < 60_000; i++) insert.run(`old-${i}`, now, now + MINUTE, now);
  })();
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const before = performance.now();
    // Called directly rather than through a route, so that the time holds no HTTP handling.
    issueCode(t.ctx, { accountId: "a_moana", purpose: "customer", target: "moana@example.pf" });
    times.push(performance.now() - before);
  }
  await t.close();
  // The comparison function is needed: by default, `sort` orders numbers as text.
  times.sort((a, b) => a - b);
  return `${times[Math.floor(times.length / 2)].toFixed(2)} ms each (median of 30)`;
}

function nextPaths(): string {
  // URL parsers drop tabs, so the second value, left as it is, would resolve to another host.
  // `/cart` is the ordinary case to compare with.
  return ["/.//evil.example", "/\t/evil.example", "/%2F/evil.example", "/cart"]
    .map((next) => {
      // where the browser goes when the app pushes the address
      const url = new URL(safeNext(next), "https://velumo.example");
      const lands = url.origin === "https://velumo.example" ? url.pathname : `another site, ${url.host}`;
      // `JSON.stringify` makes the tab visible as `\t` in the report.
      return `${JSON.stringify(next)} → ${lands}`;
    })
    .join(", ");
}

async function feedAfterSignOut(): Promise<string> {
  const clock = new Clock();
  clock.set(MONDAY_10H, true);
  const { app: server, ctx } = await buildApp({ clock, settings: { distDir: "/nonexistent" } });
  // The feed needs a real socket, which in-process calls do not give; port 0 lets the system pick
  // a free one.
  await server.listen({ port: 0, host: "127.0.0.1" });
  const address = server.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  // The session is created directly in the backend, without going through sign-in. The same token
  // then gets the feed's ticket and is signed out.
  const token = createSession(ctx, "a_teva", "partner");
  const ticket = (await (
    await fetch(`${base}/api/partner/r_chez_teva/ws-ticket`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: "{}",
    })
  ).json()) as { ticket: string };
  const socket = new WebSocket(
    `ws://127.0.0.1:${port}/api/partner/r_chez_teva/live?ticket=${encodeURIComponent(ticket.ticket)}`,
  );
  const received: string[] = [];
  let closed = false;
  // Listening starts before the socket opens, so that no early message is missed.
  socket.on("message", (data) => received.push(data.toString()));
  socket.on("close", () => (closed = true));
  // Sign-out must wait for the open feed, otherwise the probe would test a connection still being
  // made.
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  await fetch(`${base}/api/auth/logout`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: "{}",
  });
  // The quote supplies the total that the order below sends as `expectTotal`, so no price is
  // written here.
  const quote = (await (
    await fetch(`${base}/api/quote`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        restaurantId: "r_chez_teva",
        payMethod: "cash",
        lines: [{ itemId: "sashimi", qty: 1 }],
      }),
    })
  ).json()) as { totals: { total: number } };
  await fetch(`${base}/api/orders`, {
    method: "POST",
    headers: { "content-type": "application/json", "idempotency-key": "feed" },
    body: JSON.stringify({
      restaurantId: "r_chez_teva",
      channel: "web",
      lines: [{ itemId: "sashimi", qty: 1 }],
      customer: { name: "Hina", phone: "87 11 22 33" },
      payMethod: "cash",
      expectTotal: quote.totals.total,
    }),
  });
  // Real time, not the simulated clock: it leaves the server 300 ms to deliver the order's
  // message.
  await new Promise((resolve) => setTimeout(resolve, 300));
  socket.terminate();
  await server.close();
  const orders = received.filter((m) => m.includes("87")).length;
  return `${closed ? "closed at sign-out" : "still open"}, ${orders} order message(s) with the phone delivered after`;
}

async function fastifyErrors(): Promise<string> {
  const t = await app();
  // A 150-character parameter, a percent sequence cut short, and one whose digits are not
  // hexadecimal.
  const probes = [`/api/orders/${"x".repeat(150)}`, "/api/orders/%E0%A4%A", "/api/partner/%ZZ/onboarding"];
  const answers: string[] = [];
  for (const url of probes) {
    const res = await t.call({ method: "GET", url });
    // All three addresses contain `/api/`, so finding it anywhere in the answer's body shows that
    // the path came back.
    const echoes = JSON.stringify(res.body).includes("/api/");
    answers.push(
      `${res.status} ${res.body?.error}: « ${res.body?.message} »${echoes ? " (echoes the path)" : ""}`,
    );
  }
  await t.close();
  return answers.join(" | ");
}

/** The restaurant list, median time per request over 5 runs of 500 (after 200 to warm up). */
async function restaurantList(): Promise<string> {
  const t = await app();
  const list = () => t.app.inject({ method: "GET", url: "/api/restaurants" });
  for (let i = 0; i < 200; i++) await list();
  const runs: number[] = [];
  for (let r = 0; r < 5; r++) {
    const before = performance.now();
    for (let i = 0; i < 500; i++) await list();
    // Each run gives a mean over 500 requests sent one after the other; taking the median of the
    // five keeps one slow run from shifting the figure.
    runs.push((performance.now() - before) / 500);
  }
  await t.close();
  runs.sort((a, b) => a - b);
  return `${runs[2].toFixed(3)} ms per request (median of 5 × 500)`;
}

/** 40 wrong bank-step passwords at once on one owner's session, then the same database after a restart. */
async function bankPasswords(): Promise<string> {
  const t = await app();
  await post(t, "/api/auth/business", {
    email: "nouveau@example.pf",
    key: "ACTIVATION-2026",
    newPassword: "vanille coco tiare",
  });
  const owner = createSession(t.ctx, "a_nouveau", "partner");
  const url = "/api/partner/r_roulotte_mahana/onboarding/bank";
  await post(t, url, { holder: "Mahana", iban: "FR1212239000050001234567840" }, owner);
  const other = { holder: "Mahana", iban: ibanOf("FR", "14469000090009876543210") };
  const answers = await Promise.all(
    Array.from({ length: 40 }, (_, i) => post(t, url, { ...other, password: `essai ${i}` }, owner)),
  );
  const checked = answers.filter((a) => a.body?.error === "wrong_password").length;
  const again = await testApp({ db: t.ctx.db, clock: t.clock, seed: false });
  const after = await post(again, url, { ...other, password: "vanille coco tiare" }, owner);
  await again.close();
  await t.close();
  return `${checked} of 40 checked, ${answers.filter((a) => a.status === 429).length} refused before the hash; after a restart the right one: ${after.status} ${after.body?.error ?? ""}`;
}

/** Pay-on-site orders at one restaurant from 30 client addresses, and one of 1 500 000 F. */
async function cashFromManyAddresses(): Promise<string> {
  const t = await app();
  const lines = Array.from({ length: 50 }, () => ({ itemId: "sashimi", qty: 20 }));
  const huge = await place(t, {
    lines,
    phone: "87 21 00 00",
    from: "198.51.100.200",
    expectTotal: 1_800_000,
  });
  let rung = 0;
  for (let i = 0; i < 30; i++) {
    const a = await place(t, {
      phone: `87 20 00 ${String(i).padStart(2, "0")}`,
      from: `198.51.100.${i + 1}`,
    });
    if (a.status === 200) rung += 1;
  }
  await t.close();
  return `${rung} of 30 rang in 10 min; a guest's 50 × 20 sashimi (1 800 000 F): ${huge.status} ${huge.body?.error}`;
}

/** What a caller from the network gets of the sandbox. */
async function sandboxFromNetwork(): Promise<string> {
  const t = await app();
  const from = "203.0.113.7";
  const start = await t.call({
    method: "POST",
    url: "/api/auth/start",
    payload: { channel: "email", target: "gerant@example.pf" },
    remoteAddress: from,
  });
  const before = t.clock.now();
  const clock = await t.call({
    method: "POST",
    url: "/api/dev/clock",
    payload: { advance: HOUR },
    remoteAddress: from,
  });
  const outbox = await t.call({ method: "GET", url: "/api/dev/outbox", remoteAddress: from });
  const moved = t.clock.now() !== before;
  await t.close();
  return `sign-in answer ${start.status} with${start.body?.devLink || start.body?.devCode ? "" : "out"} its code and link; /api/dev/clock ${clock.status}${moved ? " (clock moved)" : ""}; /api/dev/outbox ${outbox.status}`;
}

/** Every order route, tried by every kind of caller on an account's order and a guest's: the cells let through. */
async function orderCallers(): Promise<string> {
  const t = await app();
  t.ctx.settings.limits.issuesPerClientHour = 1_000_000;
  t.ctx.db
    .prepare(
      "INSERT INTO accounts (id, email, first_name, terms_ok, created_at) VALUES ('a_autre', 'autre@example.pf', 'Teiki', 1, 0)",
    )
    .run();
  const callers: Record<string, () => string | undefined> = {
    anonymous: () => undefined,
    owner: () => createSession(t.ctx, "a_moana", "customer"),
    "other customer": () => createSession(t.ctx, "a_autre", "customer"),
    "its restaurant": () => createSession(t.ctx, "a_cuisine", "partner"),
    "another restaurant": () => createSession(t.ctx, "a_gerant", "partner"),
  };
  const actions: [string, object][] = [
    ["cancel", {}],
    ["pay", { payMethod: "card" }],
    ["pay", { payMethod: "cash" }],
    ["live", { pushToken: "apns-x" }],
    ["claim", {}],
    ["keep-card", { keep: true }],
    ["issue", { reason: "missing", lines: [0] }],
    ["route", { lat: -17.53, lng: -149.56 }],
  ];
  let cells = 0;
  let strangersThrough = 0;
  for (const kind of ["account", "guest"] as const) {
    for (const [action, body] of actions) {
      for (const [caller, token] of Object.entries(callers)) {
        const placed = await place(t, {
          payMethod: "card",
          token: kind === "account" ? createSession(t.ctx, "a_moana", "customer") : undefined,
        });
        const res = await post(t, `/api/orders/${placed.body.order.token}/${action}`, body, token());
        cells += 1;
        const through = res.status !== 401 && res.status !== 403;
        const stranger = kind === "account" ? caller !== "owner" : caller.includes("restaurant");
        if (through && stranger) strangersThrough += 1;
      }
    }
  }
  await t.close();
  return `${cells} cells, ${strangersThrough} let a stranger act (another customer, anonymous, any restaurant on an account's order; a restaurant's session on a guest's)`;
}

/** 20 000 × 20 000 PNGs (1-bit and 8-bit grey, a few kilobytes to a few hundred), as a menu page and a dish picture. */
async function pictureBomb(): Promise<string> {
  const t = await app();
  const owner = createSession(t.ctx, "a_teva", "partner");
  const send = (url: string, bytes: Buffer, token?: string) =>
    t.call({
      method: "POST",
      url,
      token,
      headers: { "content-type": "application/octet-stream" },
      payload: bytes,
    });
  const out: string[] = [];
  for (const bomb of [pngBomb(20_000, 20_000), pngBomb(20_000, 20_000, 8)]) {
    const before = performance.now();
    const res = await send("/api/partner/r_chez_teva/files?kind=menu&name=carte.png", bomb, owner);
    const dish = await send("/api/dev/restaurants/chez-teva/items/pain-coco/picture", bomb);
    out.push(
      `${(bomb.length / 1000).toFixed(0)} KB: ${res.status} ${res.body?.error}, dish ${dish.status}, ${(performance.now() - before).toFixed(1)} ms`,
    );
  }
  const photo = jpeg(64, 48, { orientation: 6, xmp: true });
  const sent = await send("/api/partner/r_chez_teva/files?kind=message&name=photo.jpg", photo, owner);
  const back = await t.app.inject({
    method: "GET",
    url: `/api/partner/r_chez_teva/files/${sent.body.file.id}`,
    headers: { authorization: `Bearer ${owner}` },
  });
  await t.close();
  const kept = back.rawPayload.toString("latin1");
  return `${out.join(" | ")}; a phone photo kept with${kept.includes("GPS") ? "" : "out"} its GPS (${photo.length} → ${back.rawPayload.length} bytes)`;
}

/** Bodies of every shape, hostile strings and inherited names to every route, as every kind of caller. */
async function fuzzedBodies(): Promise<string> {
  const routes: { method: string; url: string }[] = [];
  const t = await testApp({
    onRoute: (r) => {
      for (const method of [r.method].flat()) if (method !== "HEAD") routes.push({ method, url: r.url });
    },
  });
  const tokens = [
    undefined,
    createSession(t.ctx, "a_moana", "customer"),
    createSession(t.ctx, "a_teva", "partner"),
    createSession(t.ctx, "a_cuisine", "partner"),
    createSession(t.ctx, "a_support", "partner"),
  ];
  const strings = [
    "",
    "\u202e\u200b",
    "constructor",
    "toString",
    "💥".repeat(300),
    "x".repeat(70_000),
    "%00",
    "../../etc/passwd",
    "<script>",
  ];
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const value = (depth: number): unknown => {
    const kind = Math.floor(random() * (depth > 3 ? 5 : 8));
    if (kind === 0) return pick(strings);
    if (kind === 1) return pick([0, -1, 1e308, Number.MAX_SAFE_INTEGER + 2, 0.5, -0]);
    if (kind === 2) return pick([true, false, null]);
    if (kind === 3) return `${pick(["f_", "o_", "r_", "cs_"])}${"A".repeat(20)}`;
    if (kind === 4) return pick(["cash", "card", "saved_card", "web", "reject", "Client pas venu"]);
    if (kind === 5) return Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
    const keys = [
      "menu",
      "lines",
      "reason",
      "body",
      "name",
      "items",
      "groups",
      "choices",
      "payMethod",
      "customer",
      "holder",
      "iban",
      "password",
      "minutes",
      "toString",
      "hasOwnProperty",
    ];
    return Object.fromEntries(
      Array.from({ length: Math.floor(random() * 5) }, () => [pick(keys), value(depth + 1)]),
    );
  };
  const fill = (url: string) =>
    url
      .replace(":rid", pick(["r_chez_teva", "r_snack_moana", "x"]))
      .replace(":slug", pick(["chez-teva", "nulle-part"]))
      .replace(/:[a-zA-Z]+/g, () =>
        pick(["f_AAAAAAAAAAAAAAAAAAAA", "o_1", "1", "constructor", "%E2%80%AE", "a".repeat(90)]),
      );
  const statuses = new Map<number, number>();
  let sent = 0;
  const failures: string[] = [];
  for (const route of routes) {
    if (route.url.includes("*") || route.url.endsWith("/live")) continue;
    for (let i = 0; i < 25; i++) {
      const body = route.method === "GET" || route.method === "DELETE" ? undefined : JSON.stringify(value(0));
      const res = await t.app.inject({
        method: route.method as "POST",
        url: fill(route.url),
        headers: {
          ...(body !== undefined ? { "content-type": "application/json" } : {}),
          ...(tokens[i % tokens.length] ? { authorization: `Bearer ${tokens[i % tokens.length]}` } : {}),
        },
        payload: body,
        remoteAddress: i % 2 ? "127.0.0.1" : "203.0.113.9",
      });
      sent += 1;
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
      if (res.statusCode >= 500 && failures.length < 3)
        failures.push(`${route.method} ${route.url} ${res.statusCode}`);
    }
  }
  await t.close();
  const fives = [...statuses].filter(([s]) => s >= 500).reduce((n, [, c]) => n + c, 0);
  return `${sent.toLocaleString("fr-FR")} bodies to ${routes.length} routes: ${fives} answered 5xx${failures.length ? ` (${failures.join(", ")})` : ""}`;
}

const probes: [string, () => Promise<string> | string][] = [
  ["wrong customer passwords on one account", wrongPasswords],
  ["wrong console passwords / activation codes", consoleSecrets],
  ["console sign-in codes sent to one address", consoleCodes],
  ["phone codes to one number / reset e-mails", phoneCodesAndResets],
  ["pay-on-site orders from one guest with made-up phones", cashOrders],
  ["JSON nested 10 000 deep with an idempotency key", deepJson],
  ["a new code when an account has 60 000 old ones", manyOldCodes],
  ["/login next values", nextPaths],
  ["an open partner feed after its session signed out", feedAfterSignOut],
  ["a path parameter over 100 characters, bad URL encodings", fastifyErrors],
  ["GET /api/restaurants, the 4 demo restaurants", restaurantList],
  ["40 wrong bank-step passwords at once, then a restart", bankPasswords],
  ["pay-on-site orders at one restaurant from 30 addresses, and a huge one", cashFromManyAddresses],
  ["the sandbox from the network", sandboxFromNetwork],
  ["every order route × every caller", orderCallers],
  ["a 20 000 × 20 000 PNG, and a phone's photo", pictureBomb],
  ["fuzzed bodies to every route", fuzzedBodies],
];

// One probe at a time: `attack` puts real durations on the clock, so probes running side by side
// would slow each other and change the figures.
for (const [name, probe] of probes) {
  let measured: string;
  try {
    measured = await probe();
  } catch (error) {
    // A probe that throws has the error as its result, and the following ones still run.
    measured = `probe failed: ${error instanceof Error ? error.message : String(error)}`;
  }
  console.log(`${name}\n    ${measured}`);
}
