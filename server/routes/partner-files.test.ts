import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sniffMime } from "../files/sniff";
import { LINK_MS, MAX_FILE_BYTES } from "../files/store";
import { type TestApp, testApp } from "../testing/test-app";

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

const teva = () => t.tokenFor("a_teva", "partner");
const staff = () => t.tokenFor("a_cuisine", "partner");

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
]);
const PDF = Buffer.from("%PDF-1.7\n1 0 obj\n<<>>\nendobj\n");
const WEBP = Buffer.concat([Buffer.from("RIFF"), Buffer.from([0x24, 0, 0, 0]), Buffer.from("WEBPVP8 ")]);
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from("ftypheic"),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from("mif1heic"),
]);
const EXE = Buffer.concat([
  Buffer.from("MZ"),
  Buffer.alloc(62),
  Buffer.from("This program cannot be run in DOS mode"),
]);

function upload(bytes: Buffer, query: string, token: string | null = teva(), rid = "r_chez_teva") {
  return t.call({
    method: "POST",
    url: `/api/partner/${rid}/files?${query}`,
    token: token ?? undefined,
    headers: { "content-type": "application/octet-stream" },
    payload: bytes,
  });
}

describe("the type of a file", () => {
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
  ])("is read from the bytes: $name", ({ bytes, mime }) => {
    expect(sniffMime(bytes)).toBe(mime);
  });
});

describe("POST /api/partner/{rid}/files", () => {
  it("stores the bytes under a random id with the sniffed type, and gives them back to the restaurant only", async () => {
    const res = await upload(PDF, `kind=menu&name=${encodeURIComponent("carte été.pdf")}`);
    expect(res.status).toBe(200);
    const { file } = res.body;
    expect(file).toEqual({
      id: expect.stringMatching(/^f_[A-Za-z0-9_-]{20,}$/),
      name: "carte été.pdf",
      size: PDF.length,
      mime: "application/pdf",
    });

    const back = await t.call({
      method: "GET",
      url: `/api/partner/r_chez_teva/files/${file.id}`,
      token: staff(),
    });
    expect(back.status).toBe(200);
    expect(back.headers["content-type"]).toBe("application/pdf");
    expect(back.headers["x-content-type-options"]).toBe("nosniff");
    expect(back.body).toBe(PDF.toString());

    // another restaurant's account, through its own restaurant's address
    const elsewhere = await t.call({
      method: "GET",
      url: `/api/partner/r_snack_moana/files/${file.id}`,
      token: t.tokenFor("a_gerant", "partner"),
    });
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
    expect((await upload(Buffer.alloc(0), "kind=message&name=vide.jpg")).body.error).toBe("no_file");
    const kind = await upload(JPEG, "kind=contrat&name=a.jpg");
    expect(kind.status).toBe(400);
    expect(kind.body.message).toBe("Requête invalide : la valeur du champ « kind » n'est pas reconnue.");
    expect((await upload(JPEG, "kind=menu")).status).toBe(400);

    const big = Buffer.concat([PDF, Buffer.alloc(MAX_FILE_BYTES + 1 - PDF.length)]);
    const heavy = await upload(big, "kind=menu&name=carte.pdf");
    expect(heavy.status).toBe(413);
    expect(heavy.body).toEqual({ error: "too_large", message: "Fichier trop lourd : 10 Mo au plus." });
    const exact = await upload(big.subarray(0, MAX_FILE_BYTES), "kind=menu&name=carte.pdf");
    expect(exact.status).toBe(200);
  });

  it("refuses strangers before reading what they send", async () => {
    const big = Buffer.concat([PDF, Buffer.alloc(MAX_FILE_BYTES)]);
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
    const url = new URL(link.body.url);
    const opened = await t.call({ method: "GET", url: url.pathname });
    expect(opened.status).toBe(200);
    expect(opened.headers["content-type"]).toBe("image/png");
    expect(opened.headers["content-disposition"]).toBe("inline; filename*=UTF-8''photo.png");

    t.ctx.clock.advance(LINK_MS);
    const late = await t.call({ method: "GET", url: url.pathname });
    expect(late.status).toBe(404);
    expect(late.body.message).toBe("Ce lien a expiré : rouvrez le fichier depuis la console.");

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
    const res = await t.call({
      method: "POST",
      url: "/api/dev/restaurants/chez-teva/items/pain-coco/picture",
      headers: { "content-type": "application/octet-stream" },
      payload: JPEG,
    });
    expect(res.status).toBe(200);
    const detail = (await t.call({ method: "GET", url: "/api/restaurants/chez-teva" })).body;
    const dish = detail.menu.items.find((d: { id: string }) => d.id === "pain-coco");
    expect(dish.img).toBe(res.body.img);
    const picture = await t.call({ method: "GET", url: dish.img });
    expect(picture.status).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/jpeg");
    expect(picture.headers["cache-control"]).toBe("public, max-age=31536000, immutable");

    expect(
      (
        await t.call({
          method: "POST",
          url: "/api/dev/restaurants/chez-teva/items/pain-coco/picture",
          headers: { "content-type": "application/octet-stream" },
          payload: PDF,
        })
      ).status,
    ).toBe(415);
    // a protected file is never served as a picture
    const { file } = (await upload(JPEG, "kind=message&name=a.jpg")).body;
    expect((await t.call({ method: "GET", url: `/api/img/${file.id}` })).status).toBe(404);
  });
});
