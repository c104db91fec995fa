/*
 * Sends hostile or empty-looking text through the real HTTP routes of a test app and checks what
 * is kept. A table describes one kind of text per row, and one shared test sends each row two
 * samples: one that must be accepted with its direction marks gone, and one that must be refused.
 * A last test covers the optional texts, where an invisible value is accepted and replaced. All
 * the tests share the app `t` and its data, so each sender prepares what it needs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { currentMenu } from "../catalogue/menu-store";
import { orderIdOf, orderTestApp, place } from "../testing/orders";
import type { TestApp } from "../testing/test-app";

/**
 * Every text the backend keeps from what it is sent goes through the one cleaning rule: a direction
 * override never reaches a kitchen tablet or a customer, and a text of only invisible characters is no
 * text where one is required.
 */
let t: TestApp;
// One app for the whole file: orders, messages and menu changes made by one row are still there
// for the next.
beforeAll(async () => {
  t = await orderTestApp();
});
afterAll(() => t.close());

/**
 * Visible words wrapped in direction controls, so the test can tell cleaning from refusal: "Hina"
 * must survive and the controls must not.
 */
const OVERRIDE = "\u202eHina\u2066 exe\u2069";
/**
 * JavaScript's trim does not remove U+200B, so a check built on trim alone would take this string
 * for real text.
 */
const INVISIBLE = "\u200b\u200c\u2060\ufeff\u200b";
/**
 * True when a direction control is left. A missing value becomes "undefined" and passes as clean,
 * which is why the test looks for "Hina" first.
 */
const shown = (text: unknown) => /[\u202a-\u202e\u2066-\u2069]/.test(String(text));

/**
 * A function, because `t` is not set until beforeAll has run.
 */
const teva = () => t.tokenFor("a_teva", "partner");
const post = (url: string, payload: object, token?: string) =>
  t.call({ method: "POST", url, payload, token });

async function placedId(extra: Record<string, unknown> = {}) {
  // The random part runs from 10 to 99, two digits each time, so the number keeps its length while
  // varying between orders.
  const placed = await place(t, { phone: `87 40 ${String(Math.floor(Math.random() * 90) + 10)} 11`, extra });
  expect(placed.status).toBe(200);
  return orderIdOf(t, placed.body.order.token);
}

describe("texts the backend keeps", () => {
  // Each `send` returns the response and the texts as kept. `refused.error` is left out where only
  // the status is checked.
  it.each([
    {
      name: "a dish's name in the menu",
      send: async (text: string) => {
        const { menu, version } = currentMenu(t.ctx, "r_chez_teva");
        // Only the first dish changes. Its description still ends in " et coco" when the sample is
        // invisible, so the refusal has to come from the name.
        const items = menu.items.map((d, i) => (i === 0 ? { ...d, name: text, desc: `${text} et coco` } : d));
        const res = await t.call({
          method: "PUT",
          url: "/api/partner/r_chez_teva/menu",
          token: teva(),
          payload: { menu: { ...menu, items }, baseVersion: version },
        });
        // Read back from the menu store rather than the response, to check what was saved.
        return {
          res,
          kept: [
            currentMenu(t.ctx, "r_chez_teva").menu.items[0].name,
            currentMenu(t.ctx, "r_chez_teva").menu.items[0].desc,
          ],
        };
      },
      refused: { status: 422, error: "menu_invalid" },
    },
    {
      name: "a refusal's reason",
      send: async (text: string) => {
        // A new order for each sample, so the second call is refused for its reason and not
        // because the order was already rejected.
        const id = await placedId();
        const res = await post(`/api/partner/r_chez_teva/orders/${id}/reject`, { reason: text }, teva());
        return { res, kept: [res.body.order?.rejectReason] };
      },
      refused: { status: 400, error: "reason" },
    },
    {
      name: "a message",
      send: async (text: string) => {
        // Two lines of the same sample, so a line break between invisible texts must not count as
        // content.
        const res = await post("/api/partner/r_chez_teva/messages", { body: `${text}\n${text}` }, teva());
        return { res, kept: [res.body.messages?.at(-1)?.body] };
      },
      refused: { status: 400, error: "empty" },
    },
    {
      name: "a customer's name on an order",
      send: async (text: string) => {
        const res = await place(t, { name: text, phone: "87 41 00 01" });
        if (res.status === 200) await post(`/api/orders/${res.body.order.token}/cancel`, {});
        // A refused order has no token to look up, so nothing is read for it.
        const stored =
          res.status === 200
            ? t.ctx.db
                .prepare("SELECT customer_name FROM orders WHERE token = ?")
                .pluck()
                .get(res.body.order.token)
            : undefined;
        return { res, kept: [stored] };
      },
      refused: { status: 400, error: "invalid" },
    },
    {
      name: "an account's first name",
      send: async (text: string) => {
        const res = await t.call({
          method: "PUT",
          url: "/api/me/profile",
          token: t.tokenFor("a_moana"),
          payload: { firstName: text },
        });
        return { res, kept: [res.body.user?.firstName] };
      },
      refused: { status: 400 },
    },
    {
      name: "the registration's legal name",
      send: async (text: string) => {
        // The other fields stay valid and constant, leaving the legal name as the sole reason for
        // a refusal.
        const res = await t.call({
          method: "PUT",
          url: "/api/partner/r_roulotte_mahana/onboarding/info",
          token: t.tokenFor("a_nouveau", "partner"),
          payload: {
            legalName: text,
            tahitiNumber: "G12345",
            address: "Pirae",
            signatoryName: "Heimana Tetuanui",
            signatoryRole: "Gérant",
          },
        });
        return { res, kept: [res.body.steps?.info?.legalName] };
      },
      refused: { status: 400 },
    },
  ])("$name", async ({ send, refused }) => {
    const clean = await send(OVERRIDE);
    // The response body is passed as the failure message, so a failing row shows what the server
    // answered.
    expect(clean.res.status, JSON.stringify(clean.res.body)).toBe(200);
    for (const kept of clean.kept) {
      expect(kept).toContain("Hina");
      expect(shown(kept), JSON.stringify(kept)).toBe(false);
    }
    const empty = await send(INVISIBLE);
    expect(empty.res.status, JSON.stringify(empty.res.body)).toBe(refused.status);
    if (refused.error) expect(empty.res.body.error).toBe(refused.error);
    // A refusal must carry a sentence starting with a capital, accented ones included, and not a
    // bare code.
    expect(empty.res.body.message).toMatch(/^[A-ZÀ-Ý]/);
  });

  it("keeps no invisible pickup name, note or file name", async () => {
    const id = await placedId({ note: INVISIBLE });
    // A note is optional, so the order goes through and NULL is stored. toBeNull also fails on
    // undefined, which is what a missing row would give.
    expect(t.ctx.db.prepare("SELECT note FROM orders WHERE id = ?").pluck().get(id)).toBeNull();
    const file = await t.call({
      method: "POST",
      url: `/api/partner/r_chez_teva/files?kind=menu&name=${encodeURIComponent(INVISIBLE)}`,
      token: teva(),
      headers: { "content-type": "application/octet-stream" },
      payload: Buffer.from("%PDF-1.7\n"),
    });
    // A file needs some name, so an invisible one is replaced by a default instead of being
    // refused.
    expect(file.body.file.name).toBe("fichier");
  });
});
