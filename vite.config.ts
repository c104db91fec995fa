import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { precompressPlugin } from "./scripts/precompress";

/** Where `npm run dev` finds the local backend. */
const backend = process.env.VELUMO_BACKEND ?? "http://127.0.0.1:8787";

/** The kit gallery is a development page: it ships only when asked for (the browser tests build it). */
const withGallery = process.env.VELUMO_GALLERY === "1";

export default defineConfig({
  plugins: [preact(), precompressPlugin()],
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
});
