/*
 * Runs withConsoleStart on short HTML strings and checks the text it returns: what the template
 * declares, where the inline script lands, and what comes back when the guard's tag or the
 * workspace is absent. No build or browser takes part.
 */
import { describe, expect, it } from "vitest";
import { CONSOLE_START_SCRIPT } from "../src/shared/contract/console-start";
import { withConsoleStart } from "./console-start";

/**
 * Icon-2.js and Icon-3.css stand here and again in the workspace given below, so the filter has
 * one script and one stylesheet to drop.
 */
const built = `<html>
  <head>
    <script defer src="/boot-guard.js"></script>
    <script type="module" crossorigin src="/assets/console-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/Icon-2.js">
  </head>
  <body><link rel="stylesheet" crossorigin href="/assets/Icon-3.css"><div id="app"></div></body>
</html>`;

describe("the console page's first script", () => {
  it("takes the guard's place, after a template declaring only the workspace's files the page lacks", () => {
    const page = withConsoleStart(
      built,
      {
        fileName: "assets/Workspace-4.js",
        imports: ["assets/Icon-2.js", "assets/Sheet-5.js"],
        css: ["assets/Workspace-6.css", "assets/Icon-3.css"],
      },
      "https://api.example/",
    );
    expect(page).not.toContain("boot-guard.js");
    // The address is passed with a trailing slash and matched without it, as the slash is stripped
    // before the attribute is written.
    const template = /<template id="vl-signed-in" data-api="https:\/\/api.example">(.*?)<\/template>/.exec(
      page,
    );
    expect(template?.[1]).toBe(
      '<link rel="modulepreload" crossorigin href="/assets/Workspace-4.js">' +
        '<link rel="modulepreload" crossorigin href="/assets/Sheet-5.js">' +
        '<link rel="preload" as="style" crossorigin href="/assets/Workspace-6.css">',
    );
    // the script reads the template, so it comes after it, and before the page's module
    const script = page.indexOf(`<script>${CONSOLE_START_SCRIPT}</script>`);
    // A missing script would have index -1 and fail here, so the next check cannot pass on its
    // absence.
    expect(script).toBeGreaterThan(page.indexOf("</template>"));
    expect(script).toBeLessThan(page.indexOf("console-1.js"));
  });

  it("leaves a page without the guard as it is, and declares nothing without the workspace's chunk", () => {
    expect(withConsoleStart("<html><head></head></html>", null, "")).toBe("<html><head></head></html>");
    expect(withConsoleStart(built, null, "")).toContain(
      '<template id="vl-signed-in" data-api=""></template>',
    );
  });
});
