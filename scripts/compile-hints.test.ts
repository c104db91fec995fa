/*
 * Exercises `openingChunks` on a small made-up bundle keyed by file name: two entries, one opening
 * screen, one screen loaded on demand and a stylesheet. The second test spreads that shared bundle
 * into a copy, so the first one's data stays as it was.
 */
import { describe, expect, it } from "vitest";
import { type ChunkFacts, openingChunks } from "./compile-hints";

/**
 * `more` is spread last and overrides the defaults. With none given, a chunk is found only when
 * another one imports it.
 */
const chunk = (fileName: string, more: Partial<ChunkFacts> = {}): ChunkFacts => ({
  type: "chunk",
  fileName,
  imports: [],
  ...more,
});

describe("the chunks that run when a page opens", () => {
  const bundle = Object.fromEntries(
    [
      chunk("customer.js", { isEntry: true, imports: ["shared.js", "runtime.js"] }),
      chunk("console.js", { isEntry: true, imports: ["shared.js"] }),
      chunk("shared.js", { imports: ["runtime.js"] }),
      chunk("runtime.js"),
      chunk("Home.js", { facadeModuleId: "/app/src/customer/catalogue/Home.tsx", imports: ["cards.js"] }),
      chunk("cards.js"),
      // loaded on demand only: neither the checkout nor the map it shares
      chunk("Checkout.js", {
        facadeModuleId: "/app/src/customer/checkout/CheckoutScreen.tsx",
        imports: ["map.js"],
      }),
      chunk("map.js"),
      { type: "asset", fileName: "customer.css" } satisfies ChunkFacts,
    ].map((c) => [c.fileName, c]),
  );

  it("are the entries, the opening screens and what they import, never what loads on demand", () => {
    const found = openingChunks(bundle, ["src/customer/catalogue/Home.tsx"]);
    expect([...found].sort()).toEqual([
      "Home.js",
      "cards.js",
      "console.js",
      "customer.js",
      "runtime.js",
      "shared.js",
    ]);
  });

  it("follows an import cycle once, and names no asset", () => {
    const cyclic = {
      ...bundle,
      "shared.js": chunk("shared.js", { imports: ["customer.js", "customer.css"] }),
    };
    expect(openingChunks(cyclic, []).has("customer.css")).toBe(false);
    // Without screens, `Home.js` and `cards.js` drop out. `customer.js` reaches `shared.js`, whose
    // import back to it stops there, then `runtime.js`; `console.js` is the fourth.
    expect(openingChunks(cyclic, []).size).toBe(4);
  });
});
