/*
 * Checks the page rewriting on a small built page held as a string, without running a build. The
 * boot rules must end up inline in the head and the app's stylesheets just before its root, while
 * other tags stay where they were.
 */
import { describe, expect, it } from "vitest";
import { inlineCss, paintBootFirst } from "./boot-first";

/**
 * The preload also carries `crossorigin`, so it shows that only stylesheet links are moved.
 */
const built = `<!doctype html>
<html lang="fr">
  <head>
    <link rel="stylesheet" href="/boot.css" />
    <script type="module" crossorigin src="/assets/customer-1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/Icon-2.css">
    <link rel="stylesheet" crossorigin href="/assets/customer-3.css">
    <link rel="preload" as="fetch" crossorigin href="/api/config">
  </head>
  <body>
    <div id="boot" aria-hidden="true"></div>
    <div id="app"></div>
  </body>
</html>`;

describe("the page whose boot layer paints first", () => {
  it("writes the boot rules in and links the app's styles, in order, just before the app's root", () => {
    // The comment goes, and each line break with its indentation becomes one space.
    const page = paintBootFirst(built, "/* the layer */\n#boot {\n  background: #e3262f;\n}\n");
    const [head, body] = page.split("</head>");
    expect(head).toContain("<style>#boot { background: #e3262f; }</style>");
    expect(head).not.toContain("stylesheet");
    expect(head).toContain('<link rel="preload" as="fetch" crossorigin href="/api/config">');
    expect(body).toContain(
      '<div id="boot" aria-hidden="true"></div>\n    <link rel="stylesheet" crossorigin href="/assets/Icon-2.css"><link rel="stylesheet" crossorigin href="/assets/customer-3.css"><div id="app">',
    );
    // the scripts still come after the styles: they run once the styles are in
    expect(page.indexOf("customer-3.css")).toBeLessThan(page.lastIndexOf('<div id="app">'));
  });

  it("leaves a page without the app's root as it is", () => {
    const page = built.replace('<div id="app"></div>', "");
    // The boot link stays too: without a root nothing is replaced.
    expect(paintBootFirst(page, "#boot{}")).toBe(page);
  });

  it("keeps the rules' own text, a dollar sign included", () => {
    expect(inlineCss('a::after {\n  content: "$&";\n}')).toBe('a::after { content: "$&"; }');
    // In a replacement string `$&` stands for the matched text, so the link tag would land inside
    // the rule.
    expect(paintBootFirst(built, 'a::after { content: "$&"; }')).toContain(
      '<style>a::after { content: "$&"; }</style>',
    );
  });
});
