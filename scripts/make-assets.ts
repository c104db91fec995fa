/**
 * Makes the brand pictures and the sounds in public/ from the sources kept here: PNGs rendered from the
 * SVG drawings in scripts/brand/ by headless Chromium, the boot logo as SVG, WAVs synthesised as 16-bit PCM. Run with
 * `npm run assets`; the results are committed.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { launchBrowser } from "../e2e/harness";
import { chimeSamples, orderRingSamples, wavFile } from "./sounds";

const root = join(import.meta.dirname, "..");
const brand = join(root, "scripts", "brand");
const out = join(root, "public");

function inline(svgFile: string): string {
  // the icon embeds the mark by reference; inline it as a data URL so the page needs no file access
  const mark = readFileSync(join(brand, "fries.svg"), "base64");
  return readFileSync(join(brand, svgFile), "utf8").replace(
    'href="fries.svg"',
    `href="data:image/svg+xml;base64,${mark}"`,
  );
}

async function renderPngs(): Promise<void> {
  const browser = await launchBrowser();
  const page = await browser.newPage();
  const jobs: { svg: string; file: string; size: number; transparent: boolean }[] = [
    { svg: "fries.svg", file: "brand/boot-fries.png", size: 512, transparent: true },
    { svg: "icon.svg", file: "brand/icon-512.png", size: 512, transparent: false },
    { svg: "icon.svg", file: "brand/icon-192.png", size: 192, transparent: false },
    { svg: "icon.svg", file: "brand/icon-180.png", size: 180, transparent: false },
    // the icons the apps draw, at the sizes they are drawn (1×, 2× and 3× screens)
    { svg: "icon.svg", file: "brand/icon-40.png", size: 40, transparent: false },
    { svg: "icon.svg", file: "brand/icon-80.png", size: 80, transparent: false },
    { svg: "icon.svg", file: "brand/icon-96.png", size: 96, transparent: false },
    { svg: "icon.svg", file: "brand/icon-120.png", size: 120, transparent: false },
    { svg: "icon.svg", file: "brand/icon-288.png", size: 288, transparent: false },
    // the tab's icon: small, so that the browser's early request for it costs next to nothing
    { svg: "icon.svg", file: "brand/icon-32.png", size: 32, transparent: false },
  ];
  for (const job of jobs) {
    await page.setViewportSize({ width: job.size, height: job.size });
    const svg = inline(job.svg);
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img style="display:block;width:${job.size}px;height:${job.size}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}"></body></html>`,
    );
    await page.waitForFunction(() => document.images[0]?.complete);
    await page.screenshot({ path: join(out, job.file), omitBackground: job.transparent });
  }
  await browser.close();
}

/** The boot layer's logo: the drawing itself, without its remark and indentation (a few hundred bytes). */
function writeBootLogo(): void {
  const svg = readFileSync(join(brand, "fries.svg"), "utf8")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .trim();
  writeFileSync(join(out, "brand", "boot-fries.svg"), `${svg}\n`);
}

function writeManifest(): void {
  const manifest = {
    name: "Velumo",
    short_name: "Velumo",
    description: "Commandez à emporter auprès des roulottes, snacks et petits restaurants de Polynésie.",
    lang: "fr",
    start_url: "/",
    display: "standalone",
    background_color: "#e3262f",
    theme_color: "#e3262f",
    icons: [
      { src: "/brand/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "/brand/icon-512.png", sizes: "512x512", type: "image/png" },
      { src: "/brand/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  };
  writeFileSync(join(out, "manifest.webmanifest"), `${JSON.stringify(manifest, null, 2)}\n`);
}

mkdirSync(join(out, "brand"), { recursive: true });
mkdirSync(join(out, "sounds"), { recursive: true });
writeFileSync(join(out, "sounds", "velumo.wav"), wavFile(chimeSamples()));
writeFileSync(join(out, "sounds", "order.wav"), wavFile(orderRingSamples()));
writeManifest();
writeBootLogo();
await renderPngs();
console.log("assets: public/brand, public/sounds, public/manifest.webmanifest");
