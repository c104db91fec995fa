import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { paintBootFirstPlugin } from "./scripts/boot-first";
import { compileHintsPlugin } from "./scripts/compile-hints";
import { consoleStartPlugin } from "./scripts/console-start";
import { foldRuntimePlugin } from "./scripts/fold-runtime";
import { precompressPlugin } from "./scripts/precompress";

/**
 * A deploy may name its release (`VELUMO_RELEASE`, letters and digits): every built file's name then
 * carries it after the content hash, so that two releases never share a file name even where the code
 * did not change.
 */
const release = (process.env.VELUMO_RELEASE ?? "").replace(/\W/g, "");
const named = release ? `-${release}` : "";

/** Where `npm run dev` finds the local backend. */
const backend = process.env.VELUMO_BACKEND ?? "http://127.0.0.1:8787";

/** The kit gallery is a development page: it ships only when asked for (the browser tests build it). */
const withGallery = process.env.VELUMO_GALLERY === "1";

/**
 * The customer page asks for the service configuration with the page itself: its answer (and with it the
 * test-version strip) is then in before the first screen is drawn, instead of arriving after it and
 * pushing the screen down. The request is the one the app makes first (same address, same mode).
 */
function preloadConfig(apiBase: string): Plugin {
  const href = `${apiBase.replace(/\/+$/, "")}/api/config`;
  return {
    name: "velumo-preload-config",
    transformIndexHtml(html, ctx) {
      if (!ctx.filename.endsWith("index.html")) return html;
      return [
        { tag: "link", attrs: { rel: "preload", as: "fetch", crossorigin: true, href }, injectTo: "head" },
      ];
    },
  };
}

/** The boot layer's logo, drawn before any script runs. */
const BOOT_LOGO = "/brand/boot-fries.svg";

/**
 * Both pages carry their boot logo in themselves (a data address of the same drawing, a kilobyte): the
 * boot layer is then whole at the page's first paint, with no request of its own to wait for, and the
 * page's first requests (six at a time on one connection's host) are all code and styles.
 */
function inlineBootLogo(): Plugin {
  return {
    name: "velumo-inline-boot-logo",
    transformIndexHtml(html) {
      const svg = readFileSync(resolve(import.meta.dirname, "public", BOOT_LOGO.slice(1)), "utf8").trim();
      return html.replace(`src="${BOOT_LOGO}"`, `src="data:image/svg+xml,${encodeURIComponent(svg)}"`);
    },
  };
}

/** The signed-in console, which the console page declares for a stored session. */
const WORKSPACE = "src/console/app/Workspace.tsx";

/** The customer app's default screen, the one "/" opens on. */
const HOME_SCREEN = "src/customer/catalogue/Home.tsx";
/** The screen a restaurant's address opens on (the local backend declares it in that page). */
const RESTAURANT_SCREEN = "src/customer/catalogue/RestaurantPage.tsx";
/**
 * The route map's library, loaded after the order screen's first drawing: compiled while it downloads, its
 * evaluation and the map's creation hold the page half as long.
 */
const MAP_LIBRARY = "node_modules/maplibre-gl/dist/maplibre-gl.mjs";

/**
 * The customer page declares the default screen's code, styles and restaurant list, so that "/" fetches
 * them with the page instead of one round trip after the app's code. The tags are marked
 * `data-vl-screen`: the local backend leaves them out on the addresses of other screens. The list request
 * is the one the app makes at start on "/" (same address, same mode, before any session token).
 */
function declareHomeScreen(apiBase: string): Plugin {
  const list = `${apiBase.replace(/\/+$/, "")}/api/restaurants`;
  return {
    name: "velumo-declare-home",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.filename.endsWith("index.html") || !ctx.bundle) return html;
        const home = Object.values(ctx.bundle).find(
          (c) => c.type === "chunk" && c.facadeModuleId?.endsWith(HOME_SCREEN),
        );
        if (home?.type !== "chunk") return html;
        const mark = { "data-vl-screen": true };
        const fresh = (file: string) => !html.includes(`/${file}"`);
        const files = [home.fileName, ...home.imports].filter(fresh);
        const styles = [...(home.viteMetadata?.importedCss ?? [])].filter(fresh);
        return [
          ...files.map((f) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${f}`, ...mark },
            injectTo: "head" as const,
          })),
          ...styles.map((f) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: `/${f}`, ...mark },
            injectTo: "head" as const,
          })),
          {
            tag: "link",
            attrs: { rel: "preload", as: "fetch", crossorigin: true, href: list, ...mark },
            injectTo: "head" as const,
          },
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const apiBase = loadEnv(mode, import.meta.dirname, "VITE_").VITE_API_BASE ?? "";
  return {
    plugins: [
      preact(),
      preloadConfig(apiBase),
      declareHomeScreen(apiBase),
      inlineBootLogo(),
      consoleStartPlugin(WORKSPACE, apiBase),
      paintBootFirstPlugin(resolve(import.meta.dirname, "public")),
      foldRuntimePlugin(),
      compileHintsPlugin([HOME_SCREEN, RESTAURANT_SCREEN, MAP_LIBRARY]),
      precompressPlugin(),
    ],
    build: {
      target: "es2020",
      sourcemap: false,
      // every browser the product runs in reads module preloads itself: no script to imitate them
      modulePreload: { polyfill: false },
      // the chunk list per module: the local backend links a restaurant page's chunk from the page itself
      manifest: true,
      rollupOptions: {
        input: {
          customer: resolve(import.meta.dirname, "index.html"),
          console: resolve(import.meta.dirname, "console.html"),
          ...(withGallery ? { gallery: resolve(import.meta.dirname, "gallery.html") } : {}),
        },
        output: {
          entryFileNames: `assets/[name]-[hash]${named}.js`,
          chunkFileNames: `assets/[name]-[hash]${named}.js`,
          assetFileNames: `assets/[name]-[hash]${named}[extname]`,
          // small shared chunks are copied into the chunks that use them (one module state still): a screen
          // then loads as one file instead of a dozen queued behind the browser's six connections
          codeSplitting: { inlineChunks: { maxSize: 20_000 } },
        },
      },
    },
    server: {
      proxy: {
        "/api": { target: backend, changeOrigin: true, ws: true },
      },
    },
  };
});
