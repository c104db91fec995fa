/*
 * Checks that answers assembled from an already compressed part and fresh text decode to exactly
 * what plain serialization would give. The first groups call the helpers directly: the choice of
 * encoding, the brotli, gzip and plain bodies, and the splitting of JSON around one member. The
 * last group sends real requests through one shared app and compares each compressed answer with
 * the uncompressed answer to the same request.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MONDAY_10H, orderTestApp } from "../testing/orders";
import type { TestApp } from "../testing/test-app";
import {
  acceptedEncoding,
  brotliBody,
  type Encoding,
  gzipBody,
  jsonAround,
  KeptText,
  plainBody,
} from "./kept-compression";

describe("acceptedEncoding", () => {
  const both: Encoding[] = ["br", "gzip"];
  // Each row is the header, the encodings offered and the one expected, null meaning plain.
  // Weights count only as zero or not: `BR;Q=0.2, gzip;q=0.9` still takes brotli, while `br;q=0`
  // rules it out. Names are matched whatever their case, and `*` takes brotli when both are
  // offered.
  it.each([
    ["gzip, deflate, br", both, "br"],
    ["gzip, deflate, br", ["gzip"], "gzip"],
    ["gzip", both, "gzip"],
    ["br;q=0, gzip", both, "gzip"],
    ["BR;Q=0.2, gzip;q=0.9", both, "gzip"],
    ["gzip;q=0.5, br;q=0.8", both, "br"],
    ["*", both, "br"],
    ["*;q=0", both, null],
    ["identity", both, null],
    ["deflate", both, null],
    ["", both, null],
    [undefined, both, null],
  ] as const)("%j offered %j takes %j", (header, offered, chosen) => {
    expect(acceptedEncoding(header, offered)).toBe(chosen);
  });
});

describe("bodies around kept texts", () => {
  // The closing brace is cut off, so this is an object left open: a tail has to begin with a comma
  // and bring the brace back for the whole to be valid JSON.
  const kept = new KeptText(
    JSON.stringify({ slots: Array.from({ length: 300 }, (_, i) => ({ at: i, label: `à ${i}h` })) }).slice(
      0,
      -1,
    ),
  );
  // beyond one stored block or one uncompressed meta-block
  const long = `,"note":"${"é".repeat(40_000)}"}`;

  // The long tail is 40,000 characters but about 80,000 bytes, as `é` takes two in UTF-8. That
  // passes the 65,535 bytes a stored deflate block can hold, so a length counted in characters or
  // a tail written as one block would fail.
  it.each([
    ["a short tail", ',"serverTime":1799999999999}'],
    ["a tail longer than a block", long],
  ])("decode to the same text, brotli and gzip, with %s", (_name, tail) => {
    // Brotli takes one kept text followed by one tail, whereas the gzip and plain bodies take a
    // list in which the kept text may also come after fresh text.
    expect(brotliDecompressSync(brotliBody(kept, tail)).toString()).toBe(kept.text + tail);
    expect(gunzipSync(gzipBody([kept, tail])).toString()).toBe(kept.text + tail);
    expect(gunzipSync(gzipBody([tail, kept, tail])).toString()).toBe(tail + kept.text + tail);
    expect(plainBody([tail, kept, tail]).toString()).toBe(tail + kept.text + tail);
    // the kept part is compressed once, the same bytes in every body
    expect(brotliBody(kept, tail).subarray(0, kept.brotliOpening().length)).toEqual(kept.brotliOpening());
  });

  it("an empty kept text still opens a stream", () => {
    const empty = new KeptText("");
    expect(brotliDecompressSync(brotliBody(empty, "{}")).toString()).toBe("{}");
    expect(gunzipSync(gzipBody([empty, "{}"])).toString()).toBe("{}");
  });

  // The rows move the member around because the commas depend on its neighbours. `JSON.stringify`
  // drops undefined members, so the last row must give `{"slots":[3]}` with no comma on either
  // side.
  it.each([
    ["first", { slots: [1], b: 2 }],
    ["in the middle", { a: { x: "é" }, slots: [1], b: null, c: undefined }],
    ["last", { a: 1, slots: [{ at: 2 }] }],
    ["alone", { slots: [] }],
    ["after members left out", { a: undefined, slots: [3], z: undefined }],
  ])("JSON around the member %s is JSON.stringify's", (_name, value) => {
    Object.freeze(value.slots);
    const parts = jsonAround(value, "slots");
    expect(parts.map((p) => (p instanceof KeptText ? p.text : p)).join("")).toBe(JSON.stringify(value));
  });
});

describe("the restaurant's page and the quote on the wire", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await orderTestApp(MONDAY_10H + 12_345);
  });
  afterAll(() => t.close());

  // Without `encoding` the request has no accept-encoding header at all, which gives the plain
  // answer the others are measured against.
  const raw = (url: string, encoding?: string, payload?: unknown) =>
    t.app.inject({
      method: payload ? "POST" : "GET",
      url,
      ...(payload ? { payload } : {}),
      headers: encoding === undefined ? {} : { "accept-encoding": encoding },
    });
  const decoded = (res: Awaited<ReturnType<typeof raw>>) => {
    // The raw bytes are needed, since reading a compressed body as text would corrupt it before it
    // is decoded.
    const body = res.rawPayload;
    const encoding = res.headers["content-encoding"];
    return JSON.parse(
      (encoding === "br"
        ? brotliDecompressSync(body)
        : encoding === "gzip"
          ? gunzipSync(body)
          : body
      ).toString(),
    );
  };
  const quote = { restaurantId: "r_chez_teva", payMethod: "cash", lines: [{ itemId: "frites", qty: 1 }] };

  // The same quote comes as gzip when both encodings are accepted, but as brotli when that is the
  // only one; the restaurant's detail takes brotli in the first case.
  it.each([
    ["/api/restaurants/chez-teva", undefined, "gzip, deflate, br", "br"],
    ["/api/restaurants/chez-teva", undefined, "gzip", "gzip"],
    ["/api/quote", quote, "gzip, deflate, br", "gzip"],
    // brotli alone: the site's compression encodes the whole text
    ["/api/quote", quote, "br", "br"],
  ])("%s asked with %j… %j comes %s, the same answer as plain", async (url, payload, accepted, encoding) => {
    const plain = await raw(url, undefined, payload);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    const sent = await raw(url, accepted, payload);
    expect(sent.statusCode).toBe(200);
    expect(sent.headers["content-encoding"]).toBe(encoding);
    // The body depends on the request's header, so a cache must be told to keep the variants
    // apart.
    expect(sent.headers.vary).toContain("accept-encoding");
    expect(sent.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(sent.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    // Parsed values are compared, so two separate requests must give equal content, whatever the
    // order of the members.
    expect(decoded(sent)).toEqual(JSON.parse(plain.body));
  });
});
