/*
 * Drives the partner console in a real browser, sized as a tablet or a phone, and checks layout,
 * scrolling, unread state and sound as its user meets them. One backend and one browser are shared
 * through module variables that the journey callback fills, so tests and hooks may read them only
 * once it has run. Most tests open a context signed in through local storage, act on the page,
 * measure it inside the browser, then expect no page errors and close the context. Messages from
 * the restaurant or from support are written straight to the HTTP API, so the console has to pick
 * them up by itself.
 */
import { crc32, deflateSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { createSession } from "../server/http/auth";
import { type Backend, newPage, pageErrors, screenshot } from "./harness";
import { journey } from "./journey";

/**
 * The console as an owner lives with it, on a 1024×768 tablet and a 360×740 phone: the settings tab moved
 * through by its jumps, with fields as wide as what they hold; a conversation whose pictures arrive late
 * still ends on its last message; the unread badge follows support within seconds.
 */

let backend: Backend;
let browser: Browser;
// Both variables are unset while the test file is being loaded. Read them inside a hook, a test or
// a helper called from one, never at the top level or in a describe body.
journey((started) => ({ backend, browser } = started));

/**
 * The order counts: the badge and slider tests take the tablet as SIZES[0]. The names count too,
 * since tests compare them to choose accounts, expectations and screenshot names.
 */
const SIZES = [
  { name: "tablet", profile: "tablet", width: 1024, height: 768 },
  { name: "phone", profile: "phone", width: 360, height: 740 },
] as const;

/** The console's scroll container: #app with the root's "native" class, else the page. */
const SCROLLER = `(() => {
  const app = document.getElementById("app");
  return app && getComputedStyle(app).overflowY === "auto" ? app : document.scrollingElement;
})()`;

/** Where the console is scrolled to, and whether it is at its end. */
function scrolled(page: Page): Promise<{ top: number; atEnd: boolean }> {
  // Passed as source text so that SCROLLER can be spliced in. Scroll offsets may be fractional,
  // hence the 2 px of slack: with a scroll height of 2000 and a client height of 768, a scrollTop
  // of 1230.5 gives 1998.5 and counts as the end.
  return page.evaluate(`(() => {
    const s = ${SCROLLER};
    return { top: Math.round(s.scrollTop), atEnd: s.scrollTop + s.clientHeight >= s.scrollHeight - 2 };
  })()`);
}

/** Waits until the console has stopped scrolling (a smooth scroll has ended). */
async function scrollSettled(page: Page): Promise<void> {
  // No rounded scroll position is -1 here, so the first reading cannot pass as settled; at least
  // two readings, 80 ms apart, have to agree.
  let last = -1;
  // Gives up quietly after 40 readings, about 3.2 seconds. A page still moving then is left to
  // fail the caller's own position checks.
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(80);
    const { top } = await scrolled(page);
    if (top === last) return;
    last = top;
  }
}

/** The console of one of a restaurant's accounts, at one of the sizes, on its board. */
async function consoleOf(
  account: string,
  rid: string,
  size: (typeof SIZES)[number],
): Promise<{ context: BrowserContext; page: Page }> {
  // The session is made directly in the backend's context, which skips the sign-in form. The
  // registration test on the tablet goes through that form instead.
  const token = createSession(backend.ctx, account, "partner");
  const { context, page } = await newPage(browser, size.profile);
  await page.setViewportSize({ width: size.width, height: size.height });
  // An init script runs before the page's own scripts, so the console finds the token and the
  // restaurant id on its first read. It has to be added before goto, and the values are handed
  // over as an argument because the function runs in the browser and cannot see this scope.
  await context.addInitScript(
    ([t, r]) => {
      localStorage.setItem("vl.partner", t);
      localStorage.setItem("vl.partner.rid", r);
    },
    [token, rid],
  );
  await page.goto(`${backend.url}/console.html`);
  await page.getByRole("navigation", { name: "Sections" }).waitFor({ timeout: 15_000 });
  return { context, page };
}

describe.each(SIZES)("the settings tab on a $name", (size) => {
  it("brings each part under its jumps, and keeps its fields as wide as what they hold", async () => {
    const { context, page } = await consoleOf("a_teva", "r_chez_teva", size);
    await page
      .getByRole("navigation", { name: "Sections" })
      .getByRole("button", { name: "Réglages" })
      .click();
    const jumps = page.getByRole("navigation", { name: "Aller à" });
    await jumps.waitFor();
    expect(await jumps.getByRole("button").allTextContents()).toEqual([
      "Service",
      "Horaires",
      "Précommandes",
      "Promotions",
      "Relevé",
      "Contrat",
    ]);
    await screenshot(page, `owner-settings-${size.name}-top`);

    // These heights are only printed with the measurements further down, to show how many screens
    // the tab takes; no assertion uses them.
    const heights = await page.evaluate(() => ({
      tab: Math.round(document.querySelector(".st")?.getBoundingClientRect().height ?? 0),
      screen: window.innerHeight,
    }));
    const placed: Record<string, number> = {};
    // Each pair is a jump's label and the exact heading it must bring up. Service comes last
    // although it is the first jump, so the list ends with a long scroll back up from Contrat.
    for (const [jump, heading] of [
      ["Horaires", "Horaires des commandes en ligne"],
      ["Précommandes", "Précommandes"],
      ["Promotions", "Réductions"],
      ["Relevé", "Relevé du mois"],
      ["Contrat", "Contrat, RIB et carte bancaire"],
      ["Service", "Pause"],
    ] as const) {
      await jumps.getByRole("button", { name: jump }).click();
      const title = page.getByRole("heading", { name: heading, exact: true });
      // Position, current jump and focus are read once, without retries, so the smooth scroll has
      // to be over first.
      await scrollSettled(page);
      // the heading lies under the bar, or the page is at its end with the heading in view
      const { atEnd, top } = await scrolled(page);
      // Gives a fixed phrase on success and the heading's raw top on failure, so a failed
      // assertion shows where it landed. With the bar's bottom at 120, a top from 120 to 160
      // passes. Lower headings pass only at the end of the page, where no scroll is left to lift
      // them, and only if they end more than 80 px above the window's bottom.
      const where = await title.evaluate((h, atEnd) => {
        const bar = document.querySelector(".st-jumps")?.getBoundingClientRect();
        const box = h.getBoundingClientRect();
        if (!bar) return "no bar";
        if (box.top >= bar.bottom && box.top <= bar.bottom + 40) return "under the bar";
        return atEnd && box.top >= bar.bottom && box.bottom < innerHeight - 80 ? "under the bar" : box.top;
      }, atEnd);
      expect(where).toBe("under the bar");
      expect(await jumps.getByRole("button", { name: jump }).getAttribute("aria-current")).toBe("true");
      // The jump must move keyboard focus to the heading as well as scroll to it.
      expect(await title.evaluate((h) => h === document.activeElement)).toBe(true);
      placed[jump] = top;
      if (jump === "Précommandes") await screenshot(page, `owner-settings-${size.name}-preorders`);
      if (jump === "Horaires") await screenshot(page, `owner-settings-${size.name}-hours`);
    }

    const fields = await page.evaluate(() => {
      const width = (sel: string) =>
        Math.round(document.querySelector(sel)?.getBoundingClientRect().width ?? 0);
      // Returns 0 when the element is absent, 1 for a single line and 2 for anything taller. Both
      // tests are needed: an inline element that wraps has several client rects, while a block or
      // flex box has one rect however many rows it holds, and only its height gives it away. With
      // a 44 px field, a 44 px label is one line and a 92 px label is two.
      const lines = (sel: string) => {
        const el = document.querySelector(sel);
        if (!el) return 0;
        const tops = new Set([...el.getClientRects()].map((r) => Math.round(r.top)));
        const box = el.getBoundingClientRect();
        // one line: as high as its tallest child (the field), not two rows of it
        const tallest = Math.max(...[...el.children].map((c) => c.getBoundingClientRect().height));
        return tops.size === 1 && box.height <= tallest + 1 ? 1 : 2;
      };
      const section = document.querySelector('[aria-labelledby="st-pre"]')?.getBoundingClientRect();
      const row = document.querySelector('[aria-labelledby="st-pre"] .vl-switchrow')?.getBoundingClientRect();
      // The left padding is taken off so that a switch row flush with the section's content gives
      // 0. With the section at 100, a padding of 16 and the row at 116, the result is 116 - 100 -
      // 16 = 0.
      const padding = Number.parseFloat(
        getComputedStyle(document.querySelector('[aria-labelledby="st-pre"]') as Element).paddingLeft,
      );
      return {
        lead: width("#st-lead"),
        before: width("#st-before"),
        cap: width("#st-cap"),
        prep: width("#f-pr-paration-min-"),
        leadLines: lines('label[for="st-lead"]'),
        beforeLines: lines('label[for="st-before"]'),
        switchOffset: Math.round((row?.left ?? 0) - (section?.left ?? 0) - padding),
      };
    });
    console.log(`settings ${size.name}:`, JSON.stringify({ ...heights, ...fields, placed }));
    expect(fields.lead).toBeLessThan(100);
    expect(fields.before).toBeLessThan(100);
    expect(fields.cap).toBeLessThan(160);
    expect(fields.prep).toBeLessThan(130);
    expect(fields.switchOffset).toBe(0);
    // The one-line rule is held to the tablet only; on the phone these labels may wrap.
    if (size.name === "tablet") expect([fields.leadLines, fields.beforeLines]).toEqual([1, 1]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

/** A picture of a menu page drawn in Node: an uncompressed PNG of the given size in one colour. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // A PNG scanline starts with a filter byte, left at 0 here for no filter, followed by three
  // bytes a pixel. At a width of 600 the row is 1801 bytes, and pixel x begins at 1 + 3x.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  // Every line has the same colour, so one row buffer is repeated; concat copies it into the image
  // data.
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  // A PNG chunk is the data's length, a four-letter type, the data and a checksum. The length
  // counts the data alone, while the checksum covers type and data together; mixing up the two
  // makes the picture unreadable. An empty IEND therefore has length 0 but still a checksum over
  // its type.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, colour type 2 for plain RGB, then the standard compression and filter
  // methods and no interlacing. The three bytes a pixel written above depend on the first two
  // values.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Support's session, as the administrator tool holds it. */
let support = "";
// Runs as a hook because backend is unset until the journey callback has assigned it.
beforeAll(() => {
  support = createSession(backend.ctx, "a_support", "partner");
});

async function supportWrites(rid: string, body: string): Promise<void> {
  const res = await fetch(`${backend.url}/api/admin/partners/${rid}/messages`, {
    method: "POST",
    headers: { authorization: `Bearer ${support}`, "content-type": "application/json" },
    body: JSON.stringify({ body }),
  });
  // Failing here, at the write, keeps a refused message from showing up later as a timeout in the
  // page.
  expect(res.status).toBe(200);
}

/** The restaurant sends three photos of its menu, and support answers under them. */
async function conversationWithPictures(rid: string, account: string): Promise<string> {
  const token = createSession(backend.ctx, account, "partner");
  const colours: [number, number, number][] = [
    [42, 157, 143],
    [233, 196, 106],
    [231, 111, 81],
  ];
  // Uploads and sends run one after the other, so the pictures enter the conversation as page-1,
  // page-2, page-3 and support's answer comes last.
  for (const [i, colour] of colours.entries()) {
    const up = await fetch(`${backend.url}/api/partner/${rid}/files?kind=message&name=page-${i + 1}.png`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/octet-stream" },
      body: new Uint8Array(png(600, 800, colour)),
    });
    // The assertion's message is built even when the status is 200, and a response body can be
    // read only once. The clone is read for the message so that the JSON below can still be
    // parsed.
    expect(up.status, await up.clone().text()).toBe(200);
    const { id } = ((await up.json()) as { file: { id: string } }).file;
    // The upload only yields a file id; this second request puts the picture into the
    // conversation, as a message with an empty body.
    const sent = await fetch(`${backend.url}/api/partner/${rid}/messages`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ body: "", fileId: id }),
    });
    expect(sent.status, await sent.clone().text()).toBe(200);
  }
  const last = "Bien reçu, vos trois pages : la carte est en ligne demain matin.";
  await supportWrites(rid, last);
  return last;
}

describe.each(SIZES)("messages on a $name", (size) => {
  it("ends on the last message once the three pictures above it have come, however late", async () => {
    // Each size has its own restaurant and account. Two runs in one conversation would show the
    // closing text twice, and waiting for it by text would then match two elements, which
    // Playwright refuses.
    const rid = size.name === "tablet" ? "r_chez_teva" : "r_creperie_vaitea";
    const account = size.name === "tablet" ? "a_teva" : "a_vaitea";
    const last = await conversationWithPictures(rid, account);
    const { context, page } = await consoleOf(account, rid, size);
    // the pictures come slowly, after the list was first drawn and scrolled to its end
    await page.route("**/api/partner/*/files/*", async (route) => {
      if (route.request().method() !== "GET") return route.continue();
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await page.getByRole("button", { name: /^Messages/ }).click();
    await page.getByText(last).waitFor();
    for (const i of [1, 2, 3]) await page.getByRole("img", { name: `page-${i}.png` }).waitFor();
    // Being visible does not mean being loaded, so this polls until each image reports complete.
    // An empty list would also satisfy every, which is why the three images are awaited by name
    // first.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>(".ms-file__img")].every((img) => img.complete),
        ),
      )
      .toBe(true);
    // Leaves the console time to adjust its scroll after the last picture has changed the list's
    // height.
    await page.waitForTimeout(300);
    // Distance from the bottom of support's message to the top of the composer. With the composer
    // at 690 and the message ending at 678 the gap is 12; a negative gap means the message runs
    // under the composer.
    const gap = await page.evaluate((text) => {
      const bubble = [...document.querySelectorAll(".ms-msg")].find((m) => m.textContent?.includes(text));
      const composer = document.querySelector(".ms-composer")?.getBoundingClientRect();
      return Math.round((composer?.top ?? 0) - (bubble?.getBoundingClientRect().bottom ?? 0));
    }, last);
    console.log(`messages ${size.name}: last message ends ${gap} px above the composer`);
    expect(gap).toBeGreaterThanOrEqual(0);
    await screenshot(page, `owner-messages-${size.name}`);

    // scrolled up to read, the person stays where they are while the list changes under them
    await page.mouse.move(size.width / 2, 300);
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(300);
    const before = await page.evaluate(() => document.getElementById("app")?.scrollTop ?? 0);
    // Growing the first picture by style imitates a late change of height without any network
    // timing. The scroll offset read before it must come out exactly the same.
    await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>(".ms-file__img");
      if (img) img.style.minHeight = "400px";
    });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.getElementById("app")?.scrollTop ?? 0)).toBe(before);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

describe("the unread badge", () => {
  it("shows support's answer within the messages' rhythm and clears once the conversation is read", async () => {
    const { context, page } = await consoleOf("a_gerant", "r_snack_moana", SIZES[0]);
    const mail = page.getByRole("button", { name: /^Messages/ });
    await mail.waitFor();
    const appeared: number[] = [];
    const cleared: number[] = [];
    // Each run must leave the conversation read and the page back on the board, because the next
    // one expects a badge of exactly 1. An unread message left over would make it 2 and the wait
    // would time out.
    for (let run = 0; run < 5; run++) {
      // at any moment of the console's poll
      await page.waitForTimeout(Math.round(Math.random() * 4_000));
      await supportWrites("r_snack_moana", `Question ${run + 1} de Velumo`);
      // The clock starts once the server has accepted the message, so the time measured is the
      // console's delay and not that of the write.
      const wrote = Date.now();
      await page.getByRole("button", { name: "Messages, 1 non lu", exact: true }).waitFor({ timeout: 8_000 });
      appeared.push(Date.now() - wrote);
      await mail.click();
      await page.getByText(`Question ${run + 1} de Velumo`).waitFor();
      const opened = Date.now();
      // The exact name, without a count after it, is what shows that the badge has gone. The clock
      // started when the message's text became visible, not at the click.
      await page.getByRole("button", { name: "Messages", exact: true }).waitFor({ timeout: 8_000 });
      cleared.push(Date.now() - opened);
      await page.getByRole("button", { name: "Retour", exact: true }).click();
      // back on the board the badge stays away
      await page.waitForTimeout(300);
      // count() does not wait, so this is a single look after the pause: a badge that came back by
      // then would change the button's name and give 0.
      expect(await page.getByRole("button", { name: "Messages", exact: true }).count()).toBe(1);
    }
    // Sorts a copy, because sort works in place and the printed lists should stay in run order. Of
    // five values it takes index 2: 3100, 900, 2200, 4000, 1500 gives 2200.
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    console.log(
      `badge: appears after ${appeared.join(", ")} ms (median ${median(appeared)}), clears after ${cleared.join(", ")} ms (median ${median(cleared)})`,
    );
    // Appearing is judged by the median, a 4-second rhythm plus one second, so one slow run is
    // tolerated up to the 8-second wait above. Clearing is judged by its slowest run.
    expect(median(appeared)).toBeLessThan(4_000 + 1_000);
    expect(Math.max(...cleared)).toBeLessThan(1_000);
    await screenshot(page, "owner-badge-tablet");
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

describe.each(SIZES)("a registering restaurant's board on a $name", (size) => {
  it("says where the registration stands, leads to its checklist, and keeps the header on one row", async () => {
    let context: BrowserContext;
    let page: Page;
    // The tablet run covers the whole first sign-in, including the choice of a password. The phone
    // run starts from a ready session, so it needs neither the form nor the code.
    if (size.name === "tablet") {
      // Roulotte Mahana's owner signs in for the first time with the activation code of the README
      ({ context, page } = await newPage(browser, size.profile));
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto(`${backend.url}/console.html`);
      await page.getByLabel("E-mail").fill("nouveau@example.pf");
      await page.getByLabel("Mot de passe ou code d'activation").fill("ACTIVATION-2026");
      await page.getByRole("button", { name: "Se connecter", exact: true }).click();
      await page.getByLabel("Nouveau mot de passe").fill("roulotte du front de mer");
      await page.getByRole("button", { name: "Enregistrer et ouvrir" }).click();
    } else {
      ({ context, page } = await consoleOf("a_nouveau", "r_roulotte_mahana", size));
    }
    const where = page.getByRole("heading", { name: "Votre restaurant n'est pas encore en ligne" });
    await where.waitFor({ timeout: 15_000 });
    // count() looks once without waiting, so the heading has to be there first; otherwise an empty
    // page would pass.
    expect(await page.getByText("Aucune nouvelle commande. Elles arrivent ici en direct.").count()).toBe(0);
    expect(await page.locator(".rg-step .ins-line__title").allTextContents()).toEqual([
      "Vos informations",
      "Votre RIB",
      "Votre contrat",
      "Votre carte bancaire",
      "Votre carte du restaurant",
    ]);
    // The number in the chip agrees with the five steps listed just above; a change to the
    // checklist has to be made in both expectations.
    const chip = page.getByRole("button", { name: "Inscription · 5 étapes", exact: true });
    await chip.waitFor();
    const header = await page
      .locator(".cs-header")
      .evaluate((e) => Math.round(e.getBoundingClientRect().height));
    const chipWidth = await chip.evaluate((e) => Math.round(e.getBoundingClientRect().width));
    console.log(`registering ${size.name}: header ${header} px high, chip ${chipWidth} px wide`);
    // The height limit is checked on the phone only, where a second row would push the header past
    // 64 px.
    if (size.name === "phone") expect(header).toBeLessThanOrEqual(64);
    // beside it the restaurant's name keeps its words whole
    const cut = await page.locator(".cs-name").evaluate((name) => {
      const probe = document.createElement("span");
      // Placed inside the name, the probe inherits its font. Absolute and hidden, it neither
      // shifts the layout nor shows, and nowrap gives each word its natural width.
      probe.style.cssText = "position:absolute;visibility:hidden;white-space:nowrap";
      name.append(probe);
      const widest = Math.max(
        ...(name.firstChild?.textContent ?? "").split(" ").map((word) => {
          probe.textContent = word;
          return probe.getBoundingClientRect().width;
        }),
      );
      probe.remove();
      return widest > name.getBoundingClientRect().width;
    });
    expect(cut).toBe(false);
    await screenshot(page, `owner-registering-${size.name}`);

    await page.getByRole("button", { name: "Continuer l'inscription" }).click();
    await page.getByRole("heading", { name: "Bienvenue, Roulotte Mahana" }).waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

describe("the ring's volume slider", () => {
  it("rings once when let go: after the last of 14 arrow keys, and at a drag's release", async () => {
    const size = SIZES[0];
    const token = createSession(backend.ctx, "a_teva", "partner");
    // Sets the page up by hand instead of through consoleOf, because the sound counters have to be
    // in place before the console's scripts run.
    const { context, page } = await newPage(browser, size.profile);
    await page.setViewportSize({ width: size.width, height: size.height });
    await context.addInitScript((t) => {
      localStorage.setItem("vl.partner", t);
      localStorage.setItem("vl.partner.rid", "r_chez_teva");
      // every sound the page starts: the order sound once, or the six beeps of the synthesised ring
      const counts = { buffers: 0, beeps: 0 };
      // Kept on window so that later evaluate calls, which share no scope with this script, can
      // read the same object.
      (window as unknown as { sounds: typeof counts }).sounds = counts;
      // a buffer source has a start of its own, the oscillators take the scheduled sources' one
      for (const [proto, kind] of [
        [AudioBufferSourceNode.prototype, "buffers"],
        [AudioScheduledSourceNode.prototype, "beeps"],
      ] as const) {
        const start = proto.start;
        // An ordinary function and not an arrow, since it needs the node it was called on, both to
        // tell its kind and to pass the call on to the original start. The sound still plays.
        proto.start = function (this: AudioScheduledSourceNode, ...args: unknown[]) {
          // AudioBufferSourceNode derives from AudioScheduledSourceNode, so the check keeps a
          // buffer source out of the beeps and counts it once, as a buffer.
          if (kind === "buffers" || !(this instanceof AudioBufferSourceNode)) counts[kind] += 1;
          return (start as (...a: unknown[]) => void).apply(this, args);
        } as typeof proto.start;
      }
    }, token);
    await page.goto(`${backend.url}/console.html`);
    await page
      .getByRole("navigation", { name: "Sections" })
      .getByRole("button", { name: "Réglages" })
      .click();
    const slider = page.getByLabel("Volume");
    await slider.waitFor();
    const rings = () =>
      page.evaluate(() => {
        const c = (window as unknown as { sounds: { buffers: number; beeps: number } }).sounds;
        // Brings both kinds of ring to one unit: one buffer gives 1 + 0 / 6 = 1, six beeps give 0
        // + 6 / 6 = 1. A ring cut short at three beeps would give 0.5 and fail the comparison with
        // 1.
        return c.buffers + c.beeps / 6;
      });
    await page.waitForTimeout(300);
    // Taken after a short pause, so sounds started while the page opened are not charged to the
    // slider.
    const before = await rings();
    await slider.focus();
    // The keys come 60 ms apart, close enough to count as one adjustment. A ring for each key
    // would give 14 here instead of 1.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press("ArrowLeft");
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(700);
    expect(await page.getByText("30 %", { exact: true }).count()).toBe(1);
    const byKeys = (await rings()) - before;

    const box = await slider.boundingBox();
    if (!box) throw new Error("no slider");
    // The pointer takes hold at 0.3 of the width, matching the 30 % just checked, then moves in
    // five steps from 0.4 to 0.8 before letting go.
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++)
      await page.mouse.move(box.x + box.width * (0.3 + i * 0.1), box.y + box.height / 2);
    await page.mouse.up();
    await page.waitForTimeout(700);
    // The counters are never reset, so the earlier rings are taken off: with 0 before, 1 after the
    // keys and 2 now, the drag accounts for 2 - 0 - 1 = 1.
    const byDrag = (await rings()) - before - byKeys;
    console.log(`slider: ${byKeys} ring for 14 arrow keys, ${byDrag} for a drag`);
    expect([byKeys, byDrag]).toEqual([1, 1]);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
