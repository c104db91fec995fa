import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { precompressPlugin } from "./scripts/precompress";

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

export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    preloadConfig(loadEnv(mode, import.meta.dirname, "VITE_").VITE_API_BASE ?? ""),
    precompressPlugin(),
  ],
  build: {
    target: "es2020",
    sourcemap: false,
    // the chunk list per module: the local backend links a restaurant page's chunk from the page itself
    manifest: true,
    rollupOptions: {
      input: {
        customer: resolve(import.meta.dirname, "index.html"),
        console: resolve(import.meta.dirname, "console.html"),
        ...(withGallery ? { gallery: resolve(import.meta.dirname, "gallery.html") } : {}),
      },
      output: {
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
}));
