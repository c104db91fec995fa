/**
 * The console page carries its first script in itself (`CONSOLE_START_SCRIPT`, in place of the boot guard's
 * file) and, in a template that script opens only for a stored session, the declarations of the signed-in
 * workspace's code and styles: a kitchen's tablet reloading asks them and its first answers with the page's
 * own files, one round trip sooner, while the sign-in card fetches none of them.
 */
import type { Plugin } from "vite";
import { CONSOLE_START_SCRIPT, SIGNED_IN_TEMPLATE } from "../src/shared/contract/console-start";

const GUARD_TAG = /[ \t]*<script defer src="\/boot-guard\.js"><\/script>\n?/;

/** What the declarations need to know of a built chunk. */
export interface WorkspaceChunk {
  fileName: string;
  imports: string[];
  css: string[];
}

/** The attribute value as it may stand in double quotes. */
const attr = (value: string) => value.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/**
 * `html` with the start script written in place of the guard's file, after the template declaring the
 * workspace's files that the page does not already link.
 */
export function withConsoleStart(html: string, workspace: WorkspaceChunk | null, apiBase: string): string {
  if (!GUARD_TAG.test(html)) return html;
  const fresh = (file: string) => !html.includes(`/${file}"`);
  const links = workspace
    ? [
        ...[workspace.fileName, ...workspace.imports]
          .filter(fresh)
          .map((f) => `<link rel="modulepreload" crossorigin href="/${attr(f)}">`),
        // preloaded, not linked: the workspace's own loader links them and waits for them before it draws
        ...workspace.css
          .filter(fresh)
          .map((f) => `<link rel="preload" as="style" crossorigin href="/${attr(f)}">`),
      ]
    : [];
  const template = `<template id="${SIGNED_IN_TEMPLATE}" data-api="${attr(apiBase.replace(/\/+$/, ""))}">${links.join("")}</template>`;
  return html.replace(GUARD_TAG, () => `    ${template}<script>${CONSOLE_START_SCRIPT}</script>\n`);
}

/** The build step on the console page, with the chunk of `workspaceModule` (ending of its id). */
export function consoleStartPlugin(workspaceModule: string, apiBase: string): Plugin {
  return {
    name: "velumo-console-start",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.filename.endsWith("console.html") || !ctx.bundle) return html;
        // the chunk holding the module (the bundler may give it no facade of its own)
        const chunk = Object.values(ctx.bundle).find(
          (c) => c.type === "chunk" && c.moduleIds.some((id) => id.endsWith(workspaceModule)),
        );
        if (chunk?.type !== "chunk") return withConsoleStart(html, null, apiBase);
        // the styles of the workspace and of the shared chunks it imports, as its loader links them
        const css = new Set<string>();
        for (const file of [chunk.fileName, ...chunk.imports]) {
          const part = ctx.bundle[file];
          if (part?.type === "chunk") for (const f of part.viteMetadata?.importedCss ?? []) css.add(f);
        }
        const workspace = { fileName: chunk.fileName, imports: chunk.imports, css: [...css] };
        return withConsoleStart(html, workspace, apiBase);
      },
    },
  };
}
