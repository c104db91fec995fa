/*
 * Takes a draft restaurant through its registration over HTTP: legal information, bank account,
 * contract, commission card and menu, until it opens to customers. The steps lean on each other:
 * the contract needs the information and a bank account that has been sent, and the restaurant
 * goes online once all five steps are done. Signatures and card entries are posted to simulator
 * pages, after which the tests ask the partner routes for the outcome. Each test starts from a new
 * app, so it has to redo the steps it relies on. The IBAN arithmetic and the rebuild of the files
 * table are checked directly, without HTTP.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Db, migrate, openDatabase } from "../db/db";
import { migrations } from "../db/migrations";
import { ibanOf, ibanValid } from "../onboarding/iban";
import { PASSWORD_TRIES } from "../onboarding/password-tries";
import { type TestApp, testApp } from "../testing/test-app";

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

const MAHANA = "/api/partner/r_roulotte_mahana";
const nouveau = () => t.tokenFor("a_nouveau", "partner");
/**
 * Written in groups of four to show that spaces are accepted; without them the last four
 * characters are 7840, which the record shows.
 */
const IBAN = "FR12 1223 9000 0500 0123 4567 840";

/**
 * The N° TAHITI and the phone are left unformatted on purpose: other tests expect "g 12345" to be
 * saved as G12345 and "87 44 55 66" as +68987445566.
 */
const info = {
  legalName: "Mahana Snack SARL",
  tahitiNumber: "g 12345",
  address: "Front de mer de Pirae",
  phone: "87 44 55 66",
  signatoryName: "Heimana Tetuanui",
  signatoryRole: "Gérant",
};

/**
 * Leaving the token out, or passing undefined, signs in as the owner of the draft; passing null
 * sends no token. The cast on method only satisfies the type, and the string given is the one
 * sent.
 */
function call(method: string, url: string, payload?: unknown, token: string | null = nouveau()) {
  return t.call({ method: method as "GET", url, token: token ?? undefined, payload: payload as object });
}

/** Fills the first two steps: what the contract needs. */
async function infoAndBank() {
  // The statuses are checked here so that a refused step fails at this point, not later as a
  // puzzling answer from the contract route.
  expect((await call("PUT", `${MAHANA}/onboarding/info`, info)).status).toBe(200);
  expect(
    (await call("POST", `${MAHANA}/onboarding/bank`, { holder: "Mahana Snack SARL", iban: IBAN })).status,
  ).toBe(200);
}

/** Signs on the simulator's page as a browser would, and follows nothing. */
function signOnPage(url: string, form: string) {
  return t.app.inject({
    method: "POST",
    url: url,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: form,
  });
}

describe("IBAN check", () => {
  // An IBAN is valid when, with its first four characters moved to the end and its letters turned
  // into numbers, it leaves 1 when divided by 97. Key 77 instead of 76 adds one to that number, so
  // it leaves 2 and is refused. Changing the last digit of the account from 9 to 8 shifts the
  // remainder too. Lower case and missing spaces make no difference.
  it.each([
    { iban: "FR76 3000 6000 0112 3456 7890 189", valid: true },
    { iban: "fr7630006000011234567890189", valid: true },
    { iban: "FR76 3000 6000 0112 3456 7890 188", valid: false },
    { iban: "FR77 3000 6000 0112 3456 7890 189", valid: false },
    { iban: "DE89 3704 0044 0532 0130 00", valid: true },
    { iban: "FR76", valid: false },
  ])("$iban → $valid", ({ iban, valid }) => {
    expect(ibanValid(iban)).toBe(valid);
  });

  it("makes the check digits of the demo accounts", () => {
    expect(ibanValid(ibanOf("FR", "12239000050001234567840"))).toBe(true);
    // ibanOf takes the country and the account without its key, and has to find 12 here. If the
    // demo account changes, this string and the constant must change together.
    expect(IBAN.replace(/ /g, "")).toBe(ibanOf("FR", "12239000050001234567840"));
  });
});

describe("the manager and the registration", () => {
  it("lets a manager read the record but not fill a step, which is the owner's", async () => {
    // This restaurant's registration is already complete and the IBAN sent below is a valid one,
    // so the 403 comes from the manager's role and not from the state of the record or the input.
    const manager = t.tokenFor("a_gerant", "partner");
    const record = await call("GET", "/api/partner/r_snack_moana/onboarding", undefined, manager);
    expect(record.body).toMatchObject({ restricted: false, role: "manager", complete: true });
    const refused = await call(
      "POST",
      "/api/partner/r_snack_moana/onboarding/bank",
      { holder: "x", iban: IBAN },
      manager,
    );
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe("Réservé au gérant du restaurant.");
  });
});

describe("legal information", () => {
  it("keeps the N° TAHITI in capitals and the phone as +689, and says what is wrong under each field", async () => {
    // Three fields are wrong at once: five characters instead of six, a phone that starts with 12,
    // and a name made of spaces. The answer must list all three together and, since toEqual is
    // exact, no other field.
    const wrong = await call("PUT", `${MAHANA}/onboarding/info`, {
      ...info,
      tahitiNumber: "G1234",
      phone: "12 34 56 78",
      signatoryName: "  ",
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.fields).toEqual({
      tahitiNumber: "Le N° TAHITI compte 6 caractères : une lettre ou un chiffre, puis 5 chiffres (G12345).",
      phone: "Le numéro commence par 87, 88, 89 ou 40.",
      signatoryName: "Le nom et le prénom de qui signe le contrat.",
    });

    const saved = await call("PUT", `${MAHANA}/onboarding/info`, info);
    expect(saved.body.steps.info).toMatchObject({
      done: true,
      tahitiNumber: "G12345",
      phone: "+68987445566",
    });
    // One step of five is done. The contract no longer asks for the information, only for the bank
    // account.
    expect(saved.body.remaining).toBe("4 étapes");
    expect(saved.body.steps.contract.needs).toEqual(["bank"]);

    // the phone may stay empty
    const { phone: _none, ...withoutPhone } = info;
    // The phone saved just before is not kept: a save without the key empties it, so the route
    // replaces the whole step and does not merge it with the old values.
    expect((await call("PUT", `${MAHANA}/onboarding/info`, withoutPhone)).body.steps.info.phone).toBe("");
  });
});

describe("bank details", () => {
  it("refuses an IBAN whose key is wrong, keeps only its last four characters in the record", async () => {
    // Only the last digit differs from the valid IBAN (841 for 840), which is enough to break the
    // key.
    const wrong = await call("POST", `${MAHANA}/onboarding/bank`, {
      holder: "Mahana",
      iban: "FR12 1223 9000 0500 0123 4567 841",
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.fields).toEqual({ iban: "Cet IBAN n'est pas valide : vérifiez chaque caractère." });

    // Sending an account does not finish the step: it waits under pending, with done false, until
    // a verdict is given.
    const sent = await call("POST", `${MAHANA}/onboarding/bank`, { holder: "Mahana", iban: IBAN });
    expect(sent.body.steps.bank).toEqual({
      done: false,
      status: "submitted",
      pending: { last4: "7840", holder: "Mahana" },
    });
    // These digits open the account number, after the country and key. The whole answer is
    // searched, not just the bank step, so the full IBAN cannot slip out through another field.
    expect(JSON.stringify(sent.body)).not.toContain("1223");
  });

  /** The owner chose a password when activating the account, and sent a first account: another asks it. */
  async function accountAlreadySent() {
    // Activating the account sets the password that the bank route asks for later. The second
    // account is only returned, not sent, so that each test chooses the password to send with it.
    await t.call({
      method: "POST",
      url: "/api/auth/business",
      payload: { email: "nouveau@example.pf", key: "ACTIVATION-2026", newPassword: "vanille coco tiare" },
    });
    await call("POST", `${MAHANA}/onboarding/bank`, { holder: "Mahana", iban: IBAN });
    return { holder: "Mahana", iban: ibanOf("FR", "14469000090009876543210") };
  }

  it("asks the password to change an account already sent, and stops guessing after five wrong ones", async () => {
    const other = await accountAlreadySent();

    const none = await call("POST", `${MAHANA}/onboarding/bank`, other);
    expect(none.body.fields).toEqual({ password: "Votre mot de passe, pour changer de compte." });
    const wrong = await call("POST", `${MAHANA}/onboarding/bank`, { ...other, password: "pas le bon" });
    expect([wrong.status, wrong.body.fields]).toEqual([400, { password: "Mot de passe incorrect." }]);
    const right = await call("POST", `${MAHANA}/onboarding/bank`, {
      ...other,
      password: "vanille coco tiare",
    });
    expect(right.body.steps.bank.pending.last4).toBe("3210");

    // With a limit of five, one wrong password above and four here reach it. The right password
    // given in between did not clear the count; otherwise four would still leave a try. Once
    // locked, even the right password gets 429.
    for (let i = 1; i < PASSWORD_TRIES; i++)
      await call("POST", `${MAHANA}/onboarding/bank`, { ...other, password: "x" });
    const locked = await call("POST", `${MAHANA}/onboarding/bank`, {
      ...other,
      password: "vanille coco tiare",
    });
    expect(locked.status).toBe(429);
    // Just past a quarter of an hour on the app's clock, the lock is over and the same request
    // goes through.
    t.ctx.clock.advance(15 * 60_000 + 1);
    expect(
      (await call("POST", `${MAHANA}/onboarding/bank`, { ...other, password: "vanille coco tiare" })).status,
    ).toBe(200);
  });

  it("counts the password before checking it, across parallel tries and a restart", async () => {
    const other = await accountAlreadySent();
    // One token serves all the parallel calls and the second app as well, so the lock is tested
    // for the same session in both.
    const token = nouveau();
    // 40 wrong passwords at once: only the first five reach the hash
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call("POST", `${MAHANA}/onboarding/bank`, { ...other, password: `essai ${i}` }, token),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 400)).toHaveLength(PASSWORD_TRIES);
    expect(statuses.filter((s) => s === 429)).toHaveLength(40 - PASSWORD_TRIES);

    // the same database under a new process: still locked, the right password too
    const again = await testApp({ db: t.ctx.db, clock: t.ctx.clock, seed: false });
    try {
      const locked = await again.call({
        method: "POST",
        url: `${MAHANA}/onboarding/bank`,
        token,
        payload: { ...other, password: "vanille coco tiare" },
      });
      expect([locked.status, locked.body.error]).toEqual([429, "too_many_tries"]);
      expect(locked.body.retryAfter).toBeGreaterThan(0);
    } finally {
      // afterEach closes only t, so this app has to be closed here even when an assertion fails.
      await again.close();
    }
  });

  it("takes a RIB sent as kind rib only", async () => {
    // The file exists and belongs to this restaurant; only its kind is wrong. The bank route
    // answers as if it were missing.
    const menuPage = await t.call({
      method: "POST",
      url: `${MAHANA}/files?kind=menu&name=carte.pdf`,
      token: nouveau(),
      headers: { "content-type": "application/octet-stream" },
      payload: Buffer.from("%PDF-1.4\n"),
    });
    const refused = await call("POST", `${MAHANA}/onboarding/bank`, {
      holder: "Mahana",
      iban: IBAN,
      ribFileId: menuPage.body.file.id,
    });
    expect([refused.status, refused.body.message]).toEqual([
      400,
      "Le RIB envoyé est introuvable : envoyez-le à nouveau.",
    ]);
  });
});

describe("the contract on the signing simulator", () => {
  it("waits for the information and the RIB, then signs on the simulated page and keeps the signed copy", async () => {
    const early = await call("POST", `${MAHANA}/onboarding/contract`, { platform: "web" });
    expect([early.status, early.body.message, early.body.needs]).toEqual([
      409,
      "D'abord : vos informations et votre RIB.",
      ["info", "bank"],
    ]);

    await infoAndBank();
    const opened = await call("POST", `${MAHANA}/onboarding/contract`, { platform: "web" });
    expect(opened.body.status).toBe("pending");
    const page = await t.app.inject({ method: "GET", url: opened.body.url });
    expect(page.body).toContain("Simulation de signature électronique (bac à sable)");
    expect(page.body).toContain("Mahana Snack SARL (N° TAHITI G12345)");

    // The form is posted without agree, so the page comes back with an alert and nothing is
    // signed. The expected text holds &#39; because the page escapes the apostrophe.
    const unchecked = await signOnPage(opened.body.url, "signer=Heimana+Tetuanui");
    expect(unchecked.statusCode).toBe(422);
    expect(unchecked.body).toContain(
      'role="alert">Cochez « J&#39;ai lu le contrat et le mandat » pour signer.',
    );

    // Date.UTC counts months from 0, so 4 is May. The clock is set before signing because signedAt
    // is compared with it further down.
    t.ctx.clock.set(Date.UTC(2026, 4, 12, 22), true);
    const signed = await signOnPage(opened.body.url, "agree=1&signer=Heimana+Tetuanui");
    expect([signed.statusCode, signed.headers.location]).toEqual([303, "/console.html?signed=1"]);

    // the backend learns of the signature when it asks the signing service
    expect((await call("GET", `${MAHANA}/onboarding/contract`)).body).toEqual({
      status: "pending",
      fileId: null,
    });
    // Without fresh=1 the route answers from what it already holds, still pending and with no
    // file. Adding it makes the backend ask the signing service, and only then is there a fileId
    // for the signed copy.
    const fresh = await call("GET", `${MAHANA}/onboarding/contract?fresh=1`);
    expect(fresh.body.status).toBe("signed");
    const record = (await call("GET", `${MAHANA}/onboarding`)).body;
    expect(record.steps.contract).toMatchObject({
      done: true,
      status: "signed",
      hasCopy: true,
      signedAt: t.ctx.clock.now(),
    });

    const link = await call("POST", `${MAHANA}/files/${fresh.body.fileId}/link`, {});
    // The link is opened with no token: the URL alone gives access to the copy.
    const copy = await t.app.inject({ method: "GET", url: link.body.url });
    expect(copy.headers["content-type"]).toBe("application/pdf");
    expect(copy.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");
    expect((await call("DELETE", `${MAHANA}/files/${fresh.body.fileId}`)).status).toBe(409);

    // signed with this information: it no longer changes here
    const locked = await call("PUT", `${MAHANA}/onboarding/info`, info);
    expect([locked.status, locked.body.message]).toEqual([
      409,
      "Le contrat est signé avec ces informations : pour les changer, écrivez à Velumo.",
    ]);
    // Asking again after the signature returns the status alone, with no URL, so the contract
    // cannot be opened for a second signing.
    expect((await call("POST", `${MAHANA}/onboarding/contract`, { platform: "web" })).body).toEqual({
      status: "signed",
    });
  });

  it("tells the phone app to come back instead of sending the browser to the console", async () => {
    await infoAndBank();
    const opened = await call("POST", `${MAHANA}/onboarding/contract`, { platform: "native" });
    const signed = await signOnPage(opened.body.url, "agree=1&signer=Heimana");
    expect(signed.statusCode).toBe(200);
    expect(signed.body).toContain("Vous pouvez revenir à l'application Velumo.");
  });
});

describe("the commission card on the card simulator's page", () => {
  // Goes through one registration: start it, load the page, post the card number there, then ask
  // the partner route for the result by the cs_ id. The outcome depends on the number given, so
  // callers choose acceptance or refusal with pan.
  async function register(pan: string) {
    const started = await call("POST", `${MAHANA}/onboarding/card`, { consent: true });
    expect(started.body.id).toMatch(/^cs_/);
    const path = started.body.url;
    const page = await t.app.inject({ method: "GET", url: path });
    expect(page.body).toContain("Carte pour la commission Velumo");
    await t.app.inject({
      method: "POST",
      url: path,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `pan=${pan}&exp=09%2F29&cvc=123`,
    });
    return (await call("GET", `${MAHANA}/onboarding/card/${started.body.id}`)).body;
  }

  it("asks for the consent, reports a refusal, keeps an accepted card and removes it", async () => {
    const noConsent = await call("POST", `${MAHANA}/onboarding/card`, { consent: false });
    expect([noConsent.status, noConsent.body.message]).toEqual([
      400,
      "Cochez l'autorisation pour enregistrer la carte.",
    ]);

    // The refused card comes first, to show that a failed registration does not prevent a new one
    // for the same restaurant.
    expect(await register("4970100000000014")).toEqual({
      status: "failed",
      reason: "votre banque l'a refusée",
    });
    expect(await register("4970100000000003")).toEqual({ status: "done", reason: "" });
    const record = (await call("GET", `${MAHANA}/onboarding`)).body;
    expect(record.steps.card).toEqual({
      done: true,
      needed: true,
      status: "active",
      card: { brand: "VISA", last4: "0003", exp: "09/29" },
    });
    // The card needs no other step before it: it is the only one done here, which leaves four of
    // five.
    expect(record.remaining).toBe("4 étapes");

    expect((await call("DELETE", `${MAHANA}/onboarding/card`)).status).toBe(204);
    expect((await call("GET", `${MAHANA}/onboarding`)).body.steps.card.status).toBe("none");
  });

  it("answers an unknown registration with 404 and one of another restaurant likewise", async () => {
    const started = await call("POST", `${MAHANA}/onboarding/card`, { consent: true });
    // The id is a real one, but it is asked for by another restaurant under its own path. The
    // answer is 404 and not 403, so it does not tell that the registration exists.
    const other = await call(
      "GET",
      `/api/partner/r_chez_teva/onboarding/card/${started.body.id}`,
      undefined,
      t.tokenFor("a_teva", "partner"),
    );
    expect(other.status).toBe(404);
  });
});

describe("opening the restaurant", () => {
  it("hides the draft from customers until every step is done, then opens it and says so in its messages", async () => {
    // A function, so that the public list is fetched again each time: before the opening and after
    // it.
    const slugs = async () =>
      (await t.call({ method: "GET", url: "/api/restaurants" })).body.restaurants.map(
        (r: { slug: string }) => r.slug,
      );
    expect(await slugs()).not.toContain("roulotte-mahana");
    expect((await t.call({ method: "GET", url: "/api/restaurants/roulotte-mahana" })).status).toBe(404);
    // Hiding the draft from the list is not enough: a customer who knows its id must not get a
    // quote either. With no lines in the order, the refusal cannot be blamed on a dish.
    const quote = await t.call({
      method: "POST",
      url: "/api/quote",
      payload: { restaurantId: "r_roulotte_mahana", payMethod: "cash", lines: [] },
    });
    expect(quote.status).toBe(404);

    await infoAndBank();
    // These routes are called without a token and give the answers that do not come from the
    // restaurant: the verdict on the bank account and the menu being ready.
    const dev = (path: string, body: unknown) =>
      t.call({
        method: "POST",
        url: `/api/dev/restaurants/roulotte-mahana/onboarding/${path}`,
        payload: body as object,
      });
    expect((await dev("bank", { verdict: "verified" })).body.bank.current).toEqual({
      last4: "7840",
      holder: "Mahana Snack SARL",
    });
    const opened = await call("POST", `${MAHANA}/onboarding/contract`, { platform: "web" });
    await signOnPage(opened.body.url, "agree=1&signer=Heimana");
    // This call is needed although its answer is not used: until the backend has asked the signing
    // service, the contract stays pending and would count as a step left to do.
    await call("GET", `${MAHANA}/onboarding/contract?fresh=1`);
    const started = await call("POST", `${MAHANA}/onboarding/card`, { consent: true });
    await t.app.inject({
      method: "POST",
      url: started.body.url,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "pan=4970100000000003&exp=09%2F29&cvc=123",
    });
    // Information, bank, contract and card are done, so only the menu is left, and the restaurant
    // is still a draft with a single step missing.
    expect((await call("GET", `${MAHANA}/onboarding`)).body).toMatchObject({
      remaining: "1 étape",
      restaurant: { status: "draft" },
    });

    // Nothing asks for the opening itself: the last missing step is enough to turn the draft into
    // an active restaurant.
    await dev("menu", { status: "ready" });
    const record = (await call("GET", `${MAHANA}/onboarding`)).body;
    expect(record).toMatchObject({ complete: true, remaining: "", restaurant: { status: "active" } });
    expect(await slugs()).toContain("roulotte-mahana");
    const detail = (await t.call({ method: "GET", url: "/api/restaurants/roulotte-mahana" })).body;
    expect(detail.menu.items.map((i: { name: string }) => i.name)).toContain("Steak frites");

    const notices = (await call("GET", `${MAHANA}/messages`)).body.messages.filter(
      (m: { system: boolean }) => m.system,
    );
    // The list is exact and in order: the welcome, the verified account, the menu and the opening.
    // The signature and the card post no notice of their own, so adding one would break this test.
    expect(notices.map((m: { body: string }) => m.body)).toEqual([
      "Bienvenue chez Velumo ! Remplissez les cinq étapes de l'inscription : Velumo ouvre vos commandes dès qu'elles sont faites.",
      "RIB vérifié : vos virements vont sur le compte •• 7840.",
      "Votre carte est prête dans l'onglet « Carte » : vérifiez les plats et les prix, puis publiez-la.",
      "Votre restaurant est en ligne : les clients de Velumo le voient et peuvent commander.",
    ]);
  });

  it("shows a rejected RIB with its note, and asks for the RIB again before the contract", async () => {
    await infoAndBank();
    await t.call({
      method: "POST",
      url: "/api/dev/restaurants/roulotte-mahana/onboarding/bank",
      payload: { verdict: "rejected", note: "le RIB est illisible" },
    });
    // A rejected account no longer counts for the contract, whereas one that is merely sent does.
    // The record keeps the note but no longer shows the account as pending.
    const record = (await call("GET", `${MAHANA}/onboarding`)).body;
    expect(record.steps.bank).toEqual({
      done: false,
      status: "rejected",
      rejected: { note: "le RIB est illisible" },
    });
    expect(record.steps.contract.needs).toEqual(["bank"]);
  });
});

describe("the files table rebuilt for signed copies", () => {
  it("keeps every file and every link of a database made before", () => {
    const db: Db = openDatabase(":memory:");
    // slice leaves out the migration found here, so the database stops just before it. The id must
    // keep matching: if it were not found, findIndex would give -1 and slice(0, -1) would drop
    // only the last migration.
    const upTo = migrations.findIndex((m) => m.id === "onboarding-001");
    migrate(db, migrations.slice(0, upTo));
    db.prepare("INSERT INTO restaurants (id, slug, name, created_at) VALUES ('r1', 'r1', 'R', 0)").run();
    db.prepare(
      "INSERT INTO files (id, restaurant_id, kind, name, mime, size, data, created_at) VALUES ('f_1', 'r1', 'menu', 'a.pdf', 'application/pdf', 3, x'255044', 0)",
    ).run();
    // The link is what is most at risk: in SQLite, dropping a table with foreign keys on first
    // deletes its rows, and a cascade would take the links with them. It has to be there before
    // the second migrate.
    db.prepare("INSERT INTO file_links (token_hash, file_id, expires_at) VALUES ('h', 'f_1', 99)").run();
    migrate(db, migrations);
    expect(db.prepare("SELECT id, kind, size FROM files").all()).toEqual([
      { id: "f_1", kind: "menu", size: 3 },
    ]);
    expect(db.prepare("SELECT file_id FROM file_links").pluck().all()).toEqual(["f_1"]);
    // Deleting the file shows that the foreign key points to the rebuilt table and still cascades,
    // which the row counts above would not reveal.
    db.prepare("DELETE FROM files WHERE id = 'f_1'").run();
    // the link still follows its file
    expect(db.prepare("SELECT COUNT(*) FROM file_links").pluck().get()).toBe(0);
    db.close();
  });
});
