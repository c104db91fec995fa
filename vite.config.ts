import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

/** Where `npm run dev` finds the local backend. */
const backend = process.env.VELUMO_BACKEND ?? "http://127.0.0.1:8787";

/** The kit gallery is a development page: it ships only when asked for (the browser tests build it). */
const withGallery = process.env.VELUMO_GALLERY === "1";

export default defineConfig({
  plugins: [preact()],
  build: {
    target: "es2020",
    sourcemap: false,
    rollupOptions: {
      input: {
        customer: resolve(import.meta.dirname, "index.html"),
        console: resolve(import.meta.dirname, "console.html"),
        ...(withGallery ? { gallery: resolve(import.meta.dirname, "gallery.html") } : {}),
      },
    },
  },
  server: {
    proxy: {
      "/api": { target: backend, changeOrigin: true, ws: true },
    },
  },
});
