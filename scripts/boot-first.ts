/**
 * The boot layer paints with the page alone. Its few rules are written into the page instead of linked,
 * and the apps' stylesheets, which only the screens under the layer need, are linked in the body after
 * it: the first paint then waits for no request at all (on a slow network, one round trip sooner), and
 * the apps' module scripts, which come after those links, still run only once the styles are in.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { APP_ROOT } from "../src/shared/contract/page-markup";

const BOOT_LINK = /<link rel="stylesheet" href="\/boot\.css"\s*\/?>/;
/** The stylesheets the build links for the app (the boot layer's own is the one without `crossorigin`). */
const APP_STYLESHEET = /[ \t]*<link rel="stylesheet" crossorigin href="[^"]*"[^>]*>\n?/g;

/** The boot rules as they go into the page: without their comments and indentation. */
export function inlineCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\s*\n\s*/g, " ")
    .trim();
}

/** `html` with the boot rules written in and the app's stylesheets moved before the app's root. */
export function paintBootFirst(html: string, bootCss: string): string {
  if (!html.includes(APP_ROOT)) return html;
  const links: string[] = [];
  const rest = html.replace(APP_STYLESHEET, (tag) => {
    links.push(tag.trim());
    return "";
  });
  // a function, so that a "$" in the rules is not read as a replacement pattern
  return rest
    .replace(BOOT_LINK, () => `<style>${inlineCss(bootCss)}</style>`)
    .replace(APP_ROOT, () => `${links.join("")}${APP_ROOT}`);
}

/** The build's last word on both pages (after the tags the other plugins add). */
export function paintBootFirstPlugin(publicDir: string): Plugin {
  return {
    name: "velumo-paint-boot-first",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => paintBootFirst(html, readFileSync(resolve(publicDir, "boot.css"), "utf8")),
    },
  };
}
