/*
 * Runs the conversation between a restaurant and support over HTTP, against a test app built anew
 * for each test. Both sides work on one thread through their own URLs: what one posts, the other
 * lists, and listing also marks the other side's messages as seen, so the order of the GET calls
 * matters. Photos are uploaded first, then attached to a message by file id. The other tests cover
 * refused input, the rate limit and access to the administrator routes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MESSAGES_PER_MINUTE } from "../onboarding/messages";
import { png } from "../testing/pictures";
import { type TestApp, testApp } from "../testing/test-app";

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

const TEVA = "/api/partner/r_chez_teva/messages";
const ADMIN = "/api/admin/partners/r_chez_teva/messages";
/**
 * A function rather than a constant, because t has no value until beforeEach has run.
 */
const teva = () => t.tokenFor("a_teva", "partner");
const support = () => t.tokenFor("a_support", "partner");
const PNG = png(4, 4);

const send = (url: string, token: string, payload: object) => t.call({ method: "POST", url, token, payload });
const list = (url: string, token: string) => t.call({ method: "GET", url, token });

/**
 * The bytes go out as a plain octet-stream, with the name and kind in the query string, so the
 * image/png type expected later does not come from this header.
 */
function upload(url: string, token: string) {
  return t.call({
    method: "POST",
    url,
    token,
    headers: { "content-type": "application/octet-stream" },
    payload: PNG,
  });
}

describe("the conversation of a restaurant with support", () => {
  it("carries text both ways, with read marks set when the other side lists, and the unread count", async () => {
    // The outer spaces are trimmed and \r\n becomes \n, while the line break itself stays.
    const sent = await send(TEVA, teva(), { body: "  Bonjour,\r\nle chao men passe à 1 300 F ?  " });
    expect(sent.body.messages).toEqual([
      {
        id: expect.stringMatching(/^m_/),
        at: expect.any(Number),
        from: "partner",
        author: "Teva",
        body: "Bonjour,\nle chao men passe à 1 300 F ?",
        seen: false,
        system: false,
      },
    ]);

    const seenBySupport = await list(ADMIN, support());
    expect(seenBySupport.body.messages).toHaveLength(1);
    expect((await list(TEVA, teva())).body.messages[0].seen).toBe(true);

    await send(ADMIN, support(), { body: "Bonjour Teva, c'est fait." });
    // The unread count is taken from the onboarding record, because listing the messages would
    // itself bring it down to 0.
    const record = async () =>
      (await t.call({ method: "GET", url: "/api/partner/r_chez_teva/onboarding", token: teva() })).body
        .unread;
    expect(await record()).toBe(1);
    const read = (await list(TEVA, teva())).body.messages;
    expect(read[1]).toMatchObject({ from: "velumo", author: "Vaimiti", body: "Bonjour Teva, c'est fait." });
    expect(await record()).toBe(0);
    expect((await list(ADMIN, support())).body.messages[1].seen).toBe(true);
  });

  it("sends a photo both ways, and each side opens the other's", async () => {
    // The name is percent-encoded in the query: re%C3%A7u.png must come back as reçu.png. The
    // message that carries the file may have an empty body.
    const mine = await upload("/api/partner/r_chez_teva/files?kind=message&name=re%C3%A7u.png", teva());
    const sent = await send(TEVA, teva(), { body: "", fileId: mine.body.file.id });
    expect(sent.body.messages[0]).toMatchObject({ body: "", file: { name: "reçu.png", mime: "image/png" } });

    const seen = await t.call({
      method: "GET",
      url: `/api/admin/files/${mine.body.file.id}`,
      token: support(),
    });
    expect([seen.status, seen.headers["content-type"]]).toEqual([200, "image/png"]);

    const theirs = await upload("/api/admin/partners/r_chez_teva/files?name=tarifs.png", support());
    await send(ADMIN, support(), { body: "", fileId: theirs.body.file.id });
    const opened = await t.call({
      method: "GET",
      url: `/api/partner/r_chez_teva/files/${theirs.body.file.id}`,
      token: t.tokenFor("a_cuisine", "partner"),
    });
    expect(opened.status).toBe(200);
  });

  // The last two rows send the same fileId. Without the body key the request is refused whatever
  // the file; with an empty body it gets as far as the attachment, which is not found. Rows
  // without a message check the status only.
  it.each([
    {
      name: "an empty message",
      payload: { body: "   " },
      status: 400,
      message: "Écrivez un message ou joignez une photo.",
    },
    { name: "a 2001st character", payload: { body: "a".repeat(2001) }, status: 400 },
    { name: "no body at all", payload: { fileId: "f_abcdefghijkl" }, status: 400 },
    {
      name: "an attachment that is not this restaurant's",
      payload: { body: "", fileId: "f_abcdefghijkl" },
      status: 400,
      message: "La pièce jointe est introuvable : joignez-la à nouveau.",
    },
  ])("refuses $name", async ({ payload, status, message }) => {
    const res = await send(TEVA, teva(), payload);
    expect(res.status).toBe(status);
    if (message) expect(res.body.message).toBe(message);
  });

  it("takes 2000 characters, and asks a flood to wait", async () => {
    expect((await send(TEVA, teva(), { body: "a".repeat(2000) })).status).toBe(200);
    // Starts at 1 because the 2000-character message already used one place: the loop fills the
    // rest of the minute's allowance, and the next message gets 429.
    for (let i = 1; i < MESSAGES_PER_MINUTE; i++) await send(TEVA, teva(), { body: `n° ${i}` });
    const flood = await send(TEVA, teva(), { body: "encore" });
    expect(flood.status).toBe(429);
    // support can still answer
    expect((await send(ADMIN, support(), { body: "On regarde." })).status).toBe(200);
    // One millisecond past the minute, on the app's own clock, so the test does not wait.
    t.ctx.clock.advance(60_001);
    expect((await send(TEVA, teva(), { body: "encore" })).status).toBe(200);
  });
});

describe("the administrator routes", () => {
  it("refuses the administrator file route to a restaurant, even for its own file, and answers an unknown restaurant with 404", async () => {
    const mine = await upload("/api/partner/r_chez_teva/files?kind=message&name=a.png", teva());
    const res = await t.call({ method: "GET", url: `/api/admin/files/${mine.body.file.id}`, token: teva() });
    expect(res.status).toBe(403);
    expect((await list("/api/admin/partners/r_nulle_part/messages", support())).status).toBe(404);
  });
});
