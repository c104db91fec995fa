/*
 * Drives the HTTP API to follow one restaurant's commission terms from the administrator route to
 * the places that use them: the partner overview, the messages, the contract and the reports.
 * Tests write terms through `setTerms` as the support account, then read them back as the
 * restaurant's owner, so both sides of the permission split are exercised. The contract test walks
 * a whole signing and changes the terms halfway; the report test changes the rate between two
 * orders. Both depend on the order of their calls.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localParts } from "../../src/shared/clock/local-clock";
import type { Clock } from "../clock";
import { handOver, orderIdOf, orderTestApp, place, sashimi } from "../testing/orders";
import type { TestApp } from "../testing/test-app";

/** One set of terms per restaurant, set by the service, stated by the contract and counted by the reports. */

let t: TestApp & { clock: Clock };
// Tests overwrite terms and one deletes a row, so each gets its own app and none sees another's
// changes.
beforeEach(async () => {
  t = await orderTestApp();
});
afterEach(() => t.close());

/**
 * A function rather than a constant: `t` is assigned only in `beforeEach`, after the describe
 * bodies have run.
 */
const support = () => t.tokenFor("a_support", "partner");
const owners: Record<string, string> = {
  r_chez_teva: "a_teva",
  r_snack_moana: "a_gerant",
  r_truck_hinano: "a_gerant",
  r_creperie_vaitea: "a_vaitea",
  r_roulotte_mahana: "a_nouveau",
};
const get = (url: string, account: string) =>
  t.call({ method: "GET", url, token: t.tokenFor(account, "partner") });
const setTerms = (rid: string, payload: Record<string, unknown>) =>
  t.call({ method: "PUT", url: `/api/admin/partners/${rid}/terms`, token: support(), payload });

describe("the terms of each restaurant", () => {
  it.each([
    ["r_chez_teva", 800, "weekly", "Commission Velumo : 8 % · virements chaque semaine."],
    ["r_snack_moana", 800, "weekly", "Commission Velumo : 8 % · virements chaque semaine."],
    ["r_truck_hinano", 1000, "weekly", "Commission Velumo : 10 % · virements chaque semaine."],
    ["r_creperie_vaitea", 800, "monthly", "Commission Velumo : 8 % · virements chaque mois."],
    ["r_roulotte_mahana", 800, "weekly", "Commission Velumo : 8 % · virements chaque semaine."],
  ])("%s: %i bps, %s", async (rid, commissionBps, payoutCadence) => {
    // The owner finds the terms flat among other overview fields, hence the partial match; the
    // admin route must return exactly the `terms` object and nothing else.
    const overview = (await get(`/api/partner/${rid}/overview`, owners[rid])).body;
    expect(overview).toMatchObject({ commissionBps, payoutCadence });
    expect(
      (await t.call({ method: "GET", url: `/api/admin/partners/${rid}/terms`, token: support() })).body,
    ).toEqual({
      terms: { commissionBps, payoutCadence },
    });
  });

  it("are set by the service: the console reads them and the restaurant is told in its messages", async () => {
    // Both values differ from the 800 monthly this restaurant starts with. The rate is in
    // hundredths of a percent, so 1250 reads as 12,5 % in the message.
    const res = await setTerms("r_creperie_vaitea", { commissionBps: 1250, payoutCadence: "weekly" });
    expect(res.body).toEqual({ terms: { commissionBps: 1250, payoutCadence: "weekly" } });
    expect((await get("/api/partner/r_creperie_vaitea/overview", "a_vaitea")).body).toMatchObject({
      commissionBps: 1250,
      payoutCadence: "weekly",
    });
    const { messages } = (await get("/api/partner/r_creperie_vaitea/messages", "a_vaitea")).body;
    expect(messages.at(-1)).toMatchObject({
      body: "Vos conditions Velumo : commission de 12,5 % · virements chaque semaine.",
    });
    // the same terms again tell nothing new
    await setTerms("r_creperie_vaitea", { commissionBps: 1250, payoutCadence: "weekly" });
    // `setCommissionTerms` writes the row again but compares it with the previous terms first, and
    // sends the notice only when the rate or the cadence differs.
    expect((await get("/api/partner/r_creperie_vaitea/messages", "a_vaitea")).body.messages).toHaveLength(
      messages.length,
    );
  });

  // Each payload breaks one field and keeps the other valid: a rate too high, one below zero, one
  // that is not a whole number, then an unknown cadence.
  it.each([
    [{ commissionBps: 3001, payoutCadence: "weekly" }, "commissionBps"],
    [{ commissionBps: -1, payoutCadence: "weekly" }, "commissionBps"],
    [{ commissionBps: 8.5, payoutCadence: "weekly" }, "commissionBps"],
    [{ commissionBps: 800, payoutCadence: "daily" }, "payoutCadence"],
  ])("refuses %o, naming %s", async (payload, field) => {
    const res = await setTerms("r_chez_teva", payload);
    expect(res.status).toBe(400);
    // Comparing the whole key list also proves that the valid field is not reported.
    expect(Object.keys(res.body.fields)).toEqual([field]);
    expect(res.body.message).toMatch(/^[A-ZÀ-Ý].*\.$/);
    // The terms sent here are valid, so the 404 can only come from the unknown restaurant.
    expect((await setTerms("r_nowhere", { commissionBps: 800, payoutCadence: "weekly" })).status).toBe(404);
  });
});

describe("the contract", () => {
  const MAHANA = "/api/partner/r_roulotte_mahana";
  const owner = () => t.tokenFor("a_nouveau", "partner");
  // The cast only satisfies the parameter type of `t.call`; the real method is what gets sent.
  const call = (method: string, url: string, payload?: object) =>
    t.call({ method: method as "GET", url, token: owner(), payload });

  // Leaves the contract step with no `needs`: the five required fields are filled (the phone may
  // be missing), and a bank account merely submitted is enough, since only a missing one, or a
  // rejected one with no verified account behind it, counts as a need.
  async function readyToSign() {
    await call("PUT", `${MAHANA}/onboarding/info`, {
      legalName: "Mahana Snack SARL",
      tahitiNumber: "G12345",
      address: "Front de mer de Pirae",
      signatoryName: "Heimana Tetuanui",
      signatoryRole: "Gérant",
    });
    await call("POST", `${MAHANA}/onboarding/bank`, {
      holder: "Mahana Snack SARL",
      iban: "FR12 1223 9000 0500 0123 4567 840",
    });
  }

  it("cannot be signed while no rate is set, then states the rate and cadence the service set", async () => {
    // Done first, so that the missing terms are the one thing left to hold the contract back.
    await readyToSign();
    // a restaurant the service has set no terms for
    t.ctx.db.prepare("DELETE FROM commission_terms WHERE restaurant_id = 'r_roulotte_mahana'").run();
    expect((await call("GET", `${MAHANA}/onboarding`)).body.steps.contract).toMatchObject({
      open: false,
      terms: null,
    });
    // The overview shows null, not the 0 that `commissionBpsOf` falls back to for counting.
    expect((await call("GET", `${MAHANA}/overview`)).body).toMatchObject({
      commissionBps: null,
      payoutCadence: null,
    });
    const refused = await call("POST", `${MAHANA}/onboarding/contract`, { platform: "web" });
    expect([refused.status, refused.body.error]).toEqual([409, "terms_missing"]);
    expect(refused.body.message).toMatch(/^Velumo n'a pas encore fixé votre commission/);

    await setTerms("r_roulotte_mahana", { commissionBps: 1250, payoutCadence: "monthly" });
    expect((await call("GET", `${MAHANA}/onboarding`)).body.steps.contract).toMatchObject({
      open: true,
      terms: { commissionBps: 1250, payoutCadence: "monthly" },
    });
    const opened = await call("POST", `${MAHANA}/onboarding/contract`, { platform: "web" });
    // The base lets a relative address parse too; only the path is kept because `inject` calls the
    // app directly, without a network.
    const pagePath = new URL(opened.body.url, "http://localhost").pathname;
    const page = (await t.app.inject({ method: "GET", url: pagePath })).body;
    expect(page).toContain("Velumo prend une commission de 12,5 % sur le montant des plats commandés");
    expect(page).toContain("Les ventes payées par carte sont virées chaque mois sur le compte");

    // changed while the page is open: what was opened is what gets signed
    await setTerms("r_roulotte_mahana", { commissionBps: 800, payoutCadence: "weekly" });
    // The signing page is posted like a browser form, with no account token; "+" stands for a
    // space in this encoding.
    await t.app.inject({
      method: "POST",
      url: pagePath,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "agree=1&signer=Heimana+Tetuanui",
    });
    const { fileId } = (await call("GET", `${MAHANA}/onboarding/contract?fresh=1`)).body;
    const link = await call("POST", `${MAHANA}/files/${fileId}/link`, {});
    // The raw bytes are kept because the checks below search the PDF for literal text, which works
    // only while that text is stored uncompressed.
    const pdf = (
      await t.app.inject({ method: "GET", url: new URL(link.body.url, "http://localhost").pathname })
    ).rawPayload;
    // The stored terms are 8 % weekly by now, so finding 12,5 % and the monthly cadence shows the
    // document kept those of its opening.
    expect(pdf.includes("commission de 12,5 % sur")).toBe(true);
    expect(pdf.includes("chaque mois sur le compte")).toBe(true);
  });
});

describe("the reports", () => {
  // Takes a cash order through to its handover and returns its total, the base of the expected
  // commission.
  async function handedOver(phone: string) {
    const placed = await place(t, { payMethod: "cash", lines: [sashimi(1)], phone });
    await handOver(t, "r_chez_teva", orderIdOf(t, placed.body.order.token));
    return placed.body.order.total as number;
  }

  it("count each order at the rate of its day, in the Z and the statement alike", async () => {
    const first = await handedOver("87 11 22 33");
    await setTerms("r_chez_teva", { commissionBps: 1000, payoutCadence: "weekly" });
    const second = await handedOver("87 22 33 44");
    // Each order is rounded by itself before the sum. With two totals of 1800 F this gives 144 +
    // 180 = 324, whereas the latest rate applied to both would give 360.
    const commission = Math.round(first * 0.08) + Math.round(second * 0.1);

    const preview = (await get("/api/partner/r_chez_teva/z/preview", "a_teva")).body.preview;
    expect(preview.velumo.commission).toBe(commission);
    // The month is taken from the local date, as "YYYY-MM": near midnight at a month's end, the
    // UTC month could be another one.
    const month = localParts(t.clock.now()).date.slice(0, 7);
    const statement = (await get(`/api/partner/r_chez_teva/statement?month=${month}`, "a_teva")).body;
    // The statement lists the commission as a deduction, so the same amount carries a minus sign
    // there.
    expect(statement.commission).toBe(-commission);
  });
});
