/*
 * Checks `startFiles` on a small page: the module script and its preload count as JavaScript, both
 * stylesheets as CSS, in page order, while the plain script without `type="module"` is left out.
 */
import { describe, expect, it } from "vitest";
import { startFiles } from "./bundle-size";

describe("startFiles", () => {
  it("counts the entry, its preloads and stylesheets, not lazy chunks", () => {
    const html = `<script src="/boot-guard.js"></script>
      <script type="module" crossorigin src="/assets/customer-1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/jsx-2.js">
      <link rel="stylesheet" href="/boot.css"><link rel="stylesheet" crossorigin href="/assets/customer-3.css">`;
    expect(startFiles(html)).toEqual({
      js: ["/assets/customer-1.js", "/assets/jsx-2.js"],
      css: ["/boot.css", "/assets/customer-3.css"],
    });
  });
});
