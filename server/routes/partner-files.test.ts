/*
 * Drives a whole test app to check how partner files are typed, stored, read back, linked, removed
 * and refused, and how dish pictures reach customers. Sample files are built in memory, sent by
 * upload or dishPicture, then fetched again under different accounts to see who may read them. One
 * app serves the groups before the last, so its stored files and its clock carry over from one
 * test to the next. The last group starts a second app, because it needs a configured origin and a
 * higher hourly upload limit.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sniffMime } from "../files/sniff";
import { LINK_MS, MAX_FILE_BYTES, UPLOADER_MAX_FILES } from "../files/store";
import { readSettings } from "../settings";
import { decodeJpeg, GPS_MARK, jpeg, png, pngBomb, webp } from "../testing/pictures";
import { type TestApp, testApp } from "../testing/test-app";

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/**
 * These are functions because t is only filled in by beforeAll, after this line has run. a_teva
 * owns the restaurant and a_cuisine is its staff, the difference the bank-details tests rest on.
 */
const teva = () => t.tokenFor("a_teva", "partner");
const staff = () => t.tokenFor("a_cuisine", "partner");

const JPEG = jpeg(4, 4);
const PNG = png(4, 4);
const PDF = Buffer.from("%PDF-1.7\n1 0 obj\n<<>>\nendobj\n");
const WEBP = webp();
/**
 * An ftyp box as HEIC files begin with: its size (0x18, so 24 bytes: 4 + 8 + 4 + 8), the brand
 * heic, a version, then the compatible brands.
 */
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from("ftypheic"),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from("mif1heic"),
]);
/**
 * "MZ" and 62 zero bytes fill the 64-byte DOS header, then comes the usual stub text. No accepted
 * type starts this way, whatever name the file is given.
 */
const EXE = Buffer.concat([
  Buffer.from("MZ"),
  Buffer.alloc(62),
  Buffer.from("This program cannot be run in DOS mode"),
]);

/** A RIFF container of the given form, with one empty chunk. */
const RIFF = (form: string) =>
  Buffer.concat([
    Buffer.from("RIFF"),
    Buffer.from([12, 0, 0, 0]),
    Buffer.from(form),
    Buffer.from("fmt "),
    Buffer.alloc(4),
  ]);

/**
 * A null token means no session. Passing undefined would not do, since it brings back the default
 * and signs in as the owner. The query goes into the address as it is, so callers encode special
 * characters, and the content type sent tells the server nothing about the file.
 */
function upload(bytes: Buffer, query: string, token: string | null = teva(), rid = "r_chez_teva") {
  return t.call({
    method: "POST",
    url: `/api/partner/${rid}/files?${query}`,
    token: token ?? undefined,
    headers: { "content-type": "application/octet-stream" },
    payload: bytes,
  });
}

/** Sets the picture of Chez Teva's coconut bread through the sandbox's hook. */
function dishPicture(bytes: Buffer) {
  // No token is sent: this route checks no account and is registered only when the sandbox setting
  // is on, so the test app has to run with it.
  return t.call({
    method: "POST",
    url: "/api/dev/restaurants/chez-teva/items/pain-coco/picture",
    headers: { "content-type": "application/octet-stream" },
    payload: bytes,
  });
}

describe("the type of a file", () => {
  // A null mime means that the bytes match no accepted type. The MP4 row has the same ftyp box as
  // the HEIC sample and differs by its brand, so finding "ftyp" is not enough to accept a file.
  it.each([
    { name: "JPEG", bytes: JPEG, mime: "image/jpeg" },
    { name: "PNG", bytes: PNG, mime: "image/png" },
    { name: "WebP", bytes: WEBP, mime: "image/webp" },
    { name: "HEIC", bytes: HEIC, mime: "image/heic" },
    { name: "PDF", bytes: PDF, mime: "application/pdf" },
    { name: "a program", bytes: EXE, mime: null },
    { name: "a page", bytes: Buffer.from("<!doctype html><script>alert(1)</script>"), mime: null },
    {
      name: "an MP4 video",
      bytes: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypisom"), Buffer.alloc(8)]),
      mime: null,
    },
    // RIFF holds sounds and videos too: only its WEBP form is a picture
    { name: "a WAV sound", bytes: RIFF("WAVE"), mime: null },
    { name: "an AVI video", bytes: RIFF("AVI "), mime: null },
  ])("is read from the bytes: $name", ({ bytes, mime }) => {
    expect(sniffMime(bytes)).toBe(mime);
  });
});

describe("POST /api/partner/{rid}/files", () => {
  it("stores the bytes under a random id with the sniffed type, and gives them back to the restaurant only", async () => {
    const res = await upload(PDF, `kind=menu&name=${encodeURIComponent("carte été.pdf")}`);
    expect(res.status).toBe(200);
    const { file } = res.body;
    // toEqual also refuses extra fields, so nothing else about the stored file may slip into the
    // answer. The size equals what was sent because a PDF is kept byte for byte, unlike the phone
    // photo further down.
    expect(file).toEqual({
      id: expect.stringMatching(/^f_[A-Za-z0-9_-]{20,}$/),
      name: "carte été.pdf",
      size: PDF.length,
      mime: "application/pdf",
    });

    // Staff read a file that the owner sent: for a menu file the role counts, not who uploaded it.
    const back = await t.call({
      method: "GET",
      url: `/api/partner/r_chez_teva/files/${file.id}`,
      token: staff(),
    });
    expect(back.status).toBe(200);
    expect(back.headers["content-type"]).toBe("application/pdf");
    expect(back.headers["x-content-type-options"]).toBe("nosniff");
    // The sample PDF is plain ASCII, so comparing it as text loses nothing.
    expect(back.body).toBe(PDF.toString());

    // another restaurant's account, through its own restaurant's address
    const elsewhere = await t.call({
      method: "GET",
      url: `/api/partner/r_snack_moana/files/${file.id}`,
      token: t.tokenFor("a_gerant", "partner"),
    });
    // This account does have a role at r_snack_moana, so the refusal comes from looking the file
    // up under that restaurant. It reads like the answer for a removed file and does not reveal
    // that the id exists elsewhere.
    expect(elsewhere.status).toBe(404);
    expect(elsewhere.body.message).toBe("Ce fichier n'existe pas ou plus.");
  });

  it("refuses a renamed program, an empty body, a wrong kind and a file over 10 MiB, in French", async () => {
    const program = await upload(EXE, "kind=message&name=photo.jpg");
    expect(program.status).toBe(415);
    expect(program.body).toEqual({
      error: "bad_type",
      message:
        "Ce type de fichier n'est pas accepté : une photo (JPEG, PNG, WebP, HEIC) ou un PDF seulement.",
    });
    expect((await upload(RIFF("WAVE"), "kind=message&name=photo.webp")).body.error).toBe("bad_type");
    expect((await upload(Buffer.alloc(0), "kind=message&name=vide.jpg")).body.error).toBe("no_file");
    // The account check lets an unknown kind through with only the restaurant right. The query
    // schema then refuses it, hence a 400 and not a 403.
    const kind = await upload(JPEG, "kind=contrat&name=a.jpg");
    expect(kind.status).toBe(400);
    expect(kind.body.message).toBe("Requête invalide : la valeur du champ « kind » n'est pas reconnue.");
    // The name is missing here, and the schema requires it.
    expect((await upload(JPEG, "kind=menu")).status).toBe(400);

    // Exactly one byte over the limit: PDF.length + (MAX_FILE_BYTES + 1 - PDF.length). The PDF
    // header stays in front, so the size alone can be the reason for the refusal. Cutting off the
    // last byte below gives the largest file accepted.
    const big = Buffer.concat([PDF, Buffer.alloc(MAX_FILE_BYTES + 1 - PDF.length)]);
    const heavy = await upload(big, "kind=menu&name=carte.pdf");
    expect(heavy.status).toBe(413);
    expect(heavy.body).toEqual({ error: "too_large", message: "Fichier trop lourd : 10 Mo au plus." });
    const exact = await upload(big.subarray(0, MAX_FILE_BYTES), "kind=menu&name=carte.pdf");
    expect(exact.status).toBe(200);
  });

  it("refuses strangers before reading what they send", async () => {
    // This body is over the limit on purpose. If it were read before the account was checked, the
    // answer would be 413 and not the 401 or 403 expected below.
    const big = Buffer.concat([PDF, Buffer.alloc(MAX_FILE_BYTES)]);
    // In order: no session, a token not issued for the partner side, and a partner without a role
    // at this restaurant.
    for (const [token, status] of [
      [null, 401],
      [t.tokenFor("a_moana"), 401],
      [t.tokenFor("a_gerant", "partner"), 403],
    ] as const) {
      const res = await upload(big, "kind=menu&name=carte.pdf", token);
      expect(res.status).toBe(status);
      expect(res.body.message).toMatch(/^[A-Z]/);
    }
  });

  it("keeps bank-details scans to the managers", async () => {
    expect((await upload(JPEG, "kind=rib&name=rib.jpg", staff())).status).toBe(403);
    const { file } = (await upload(JPEG, "kind=rib&name=rib.jpg")).body;
    // Staff get 403 when sending a RIB but 404 when reading one, so the answer does not tell them
    // that such a file exists.
    expect(
      (await t.call({ method: "GET", url: `/api/partner/r_chez_teva/files/${file.id}`, token: staff() }))
        .status,
    ).toBe(404);
    expect(
      (await t.call({ method: "GET", url: `/api/partner/r_chez_teva/files/${file.id}`, token: teva() }))
        .status,
    ).toBe(200);
  });

  it("gives a short-lived address that opens the file without a session, and removes a file", async () => {
    const { file } = (await upload(PNG, "kind=message&name=photo.png", staff())).body;
    const link = await t.call({
      method: "POST",
      url: `/api/partner/r_chez_teva/files/${file.id}/link`,
      token: staff(),
      payload: {},
    });
    // an address of this server, never one the request's Host header named
    expect(link.body.url).toMatch(/^\/api\/files\/link\/[\w-]{43}$/);
    // The address is relative because this app has no public origin set. URL needs some base to
    // parse it, and only the path is used afterwards.
    const url = new URL(link.body.url, "http://127.0.0.1");
    const opened = await t.call({ method: "GET", url: url.pathname });
    expect(opened.status).toBe(200);
    expect(opened.headers["content-type"]).toBe("image/png");
    expect(opened.headers["content-disposition"]).toBe("inline; filename*=UTF-8''photo.png");

    // Moving the clock by exactly LINK_MS shows that the link is already dead at that instant, not
    // just after it. The clock is not set back, so later tests on this app run at the later time.
    t.ctx.clock.advance(LINK_MS);
    const late = await t.call({ method: "GET", url: url.pathname });
    expect(late.status).toBe(404);
    expect(late.body.message).toBe("Ce lien a expiré : rouvrez le fichier depuis la console.");

    // Only the link has expired, not the file: the owner can still remove it, although staff sent
    // it.
    const removed = await t.call({
      method: "DELETE",
      url: `/api/partner/r_chez_teva/files/${file.id}`,
      token: teva(),
    });
    expect(removed.status).toBe(204);
    expect(
      (await t.call({ method: "GET", url: `/api/partner/r_chez_teva/files/${file.id}`, token: teva() }))
        .status,
    ).toBe(404);
  });
});

describe("dish pictures", () => {
  it("set through the sandbox, are served to customers on the new menu and kept by their phones", async () => {
    const res = await dishPicture(JPEG);
    expect(res.status).toBe(200);
    const detail = (await t.call({ method: "GET", url: "/api/restaurants/chez-teva" })).body;
    const dish = detail.menu.items.find((d: { id: string }) => d.id === "pain-coco");
    // The hook publishes a new menu with the picture's address in it, so customers find it by
    // reading the restaurant again.
    expect(dish.img).toBe(res.body.img);
    const picture = await t.call({ method: "GET", url: dish.img });
    expect(picture.status).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/jpeg");
    // 31,536,000 seconds are 365 days of 86,400.
    expect(picture.headers["cache-control"]).toBe("public, max-age=31536000, immutable");

    // A PDF is fine as a console upload, but the hook accepts picture types only.
    expect((await dishPicture(PDF)).status).toBe(415);
    // a protected file is never served as a picture
    const { file } = (await upload(JPEG, "kind=message&name=a.jpg")).body;
    expect((await t.call({ method: "GET", url: `/api/img/${file.id}` })).status).toBe(404);
  });
});

describe("pictures as they are kept", () => {
  it("keeps a phone's photo without its position, and refuses a picture too large to draw before keeping it", async () => {
    const photo = jpeg(32, 24, { orientation: 6, xmp: true });
    // Makes sure that the sample really holds the position mark, otherwise its absence later would
    // prove nothing. latin1 turns each byte into one character, so binary data can be searched as
    // text.
    expect(photo.toString("latin1")).toContain(GPS_MARK);
    const { file } = (await upload(photo, "kind=message&name=photo.jpg", staff())).body;
    // Injected directly to get rawPayload, the exact bytes that the search and the decoder below
    // need.
    const back = await t.app.inject({
      method: "GET",
      url: `/api/partner/r_chez_teva/files/${file.id}`,
      headers: { authorization: `Bearer ${teva()}` },
    });
    expect(back.rawPayload.toString("latin1")).not.toContain("GPS");
    // The reported size is that of the cleaned picture as kept, not of the photo as sent.
    expect(file.size).toBe(back.rawPayload.length);
    // Orientation 6 asks viewers for a quarter turn. The stored pixels are not turned themselves,
    // or the picture would come out 24 by 32.
    expect(decodeJpeg(back.rawPayload)).toMatchObject({ width: 32, height: 24 });

    const before = (await t.call({ method: "GET", url: "/api/restaurants/chez-teva" })).body.menu;
    // The first is 400 megapixels and breaks both limits. The second has only 8,001 pixels in all
    // but is one pixel too tall, so it tests the side limit alone.
    for (const bomb of [pngBomb(20_000, 20_000), jpeg(1, 8001)]) {
      const refused = await upload(bomb, "kind=menu&name=carte.png");
      expect([refused.status, refused.body.message]).toEqual([
        413,
        "Photo trop grande : 8\u202f000 pixels de côté et 40 mégapixels au plus.",
      ]);
      expect((await dishPicture(bomb)).status).toBe(413);
    }
    // The refused pictures left the menu as it was: no dish points to a picture that was not kept.
    expect((await t.call({ method: "GET", url: "/api/restaurants/chez-teva" })).body.menu).toEqual(before);
  });
});

describe("file links and quotas", () => {
  let own: TestApp;
  beforeAll(async () => {
    // The quota test sends UPLOADER_MAX_FILES files and more within the hour, so the hourly limit
    // is raised to keep it from refusing first. The other limits keep their defaults.
    own = await testApp({
      settings: {
        publicOrigin: "https://velumo.example",
        limits: { ...readSettings({}).limits, uploadsPerHour: 1000 },
      },
    });
  });
  afterAll(() => own.close());
  const send = (token: string, kind: string, bytes: Buffer = PDF) =>
    own.call({
      method: "POST",
      url: `/api/partner/r_chez_teva/files?kind=${kind}&name=f.pdf`,
      token,
      headers: { "content-type": "application/octet-stream" },
      payload: bytes,
    });
  // The Host header names a foreign site unless told otherwise, so the links of this group are all
  // asked for under a misleading host.
  const linkOf = async (id: string, token: string, host = "evil.example") =>
    (
      await own.call({
        method: "POST",
        url: `/api/partner/r_chez_teva/files/${id}/link`,
        token,
        headers: { host },
        payload: {},
      })
    ).body.url as string;

  it("gives addresses from the configured origin, never from the Host header", async () => {
    const owner = own.tokenFor("a_teva", "partner");
    const { file } = (await send(owner, "menu")).body;
    const url = await linkOf(file.id, owner);
    expect(url).toMatch(/^https:\/\/velumo\.example\/api\/files\/link\/[\w-]{43}$/);
    expect(url).not.toContain("evil");
  });

  it("opens a bank-details link only while the account that asked it may still read bank details", async () => {
    const owner = own.tokenFor("a_teva", "partner");
    const { file } = (await send(owner, "rib", JPEG)).body;
    const path = new URL(await linkOf(file.id, owner)).pathname;
    expect((await own.call({ method: "GET", url: path })).status).toBe(200);
    // staff can neither read it nor ask for its link
    const staffToken = own.tokenFor("a_cuisine", "partner");
    expect(
      (
        await own.call({
          method: "POST",
          url: `/api/partner/r_chez_teva/files/${file.id}/link`,
          token: staffToken,
          payload: {},
        })
      ).status,
    ).toBe(404);
    // Changes the role straight in the database, leaving the link as it was. A refusal afterwards
    // can only come from reading the role again when the link is opened.
    const role = (r: string) =>
      own.ctx.db
        .prepare(
          "UPDATE partner_roles SET role = ? WHERE account_id = 'a_teva' AND restaurant_id = 'r_chez_teva'",
        )
        .run(r);
    try {
      role("staff");
      expect((await own.call({ method: "GET", url: path })).status).toBe(404);
    } finally {
      // Put back even when the check fails, because the quota test below uploads a RIB as the
      // owner.
      role("owner");
    }
    // The same link works again, so the refusal did not use it up or delete it.
    expect((await own.call({ method: "GET", url: path })).status).toBe(200);
  });

  it("keeps one account to a quarter of the restaurant's files, so the owner can still send the RIB", async () => {
    const staffToken = own.tokenFor("a_cuisine", "partner");
    // Staff have sent nothing to this app so far, so the whole allowance is accepted and the very
    // next file is the first refused.
    for (let i = 0; i < UPLOADER_MAX_FILES; i++) expect((await send(staffToken, "message")).status).toBe(200);
    const full = await send(staffToken, "message");
    expect([full.status, full.body]).toEqual([
      409,
      {
        error: "quota_reached",
        message: "Trop de fichiers envoyés depuis ce compte : retirez-en avant d'en envoyer d'autres.",
      },
    ]);
    expect((await send(own.tokenFor("a_teva", "partner"), "rib", JPEG)).status).toBe(200);
  });
});
