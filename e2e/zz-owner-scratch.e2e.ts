/*
 * Opens the console's settings in a tablet-sized and a phone-sized window, logs the measured sizes
 * of its parts and takes screenshots of the top and of five sections. The backend and the browser
 * come from `journey`, and each size gets its own session and context. Nothing is asserted, so it
 * fails when a step throws or times out, not on what it measures.
 */
import type { Browser } from "playwright-core";
import { it } from "vitest";
import { createSession } from "../server/http/auth";
import { type Backend, newPage, screenshot } from "./harness";
import { journey } from "./journey";

let backend: Backend;
let browser: Browser;
journey((s) => ({ backend, browser } = s));

it("looks", async () => {
  for (const [w, h, name] of [[1024, 768, "tab"], [360, 740, "phone"]] as const) {
    const token = createSession(backend.ctx, "a_teva", "partner");
    const { context, page } = await newPage(browser, w > 500 ? "tablet" : "phone");
    await page.setViewportSize({ width: w, height: h });
    // Runs in the page before its own scripts, so the console finds the token as it starts. The
    // token goes in as an argument because the function is serialized and cannot see this file's
    // variables.
    await context.addInitScript((t) => {
      localStorage.setItem("vl.partner", t);
      localStorage.setItem("vl.partner.rid", "r_chez_teva");
    }, token);
    await page.goto(`${backend.url}/console.html`);
    await page.getByRole("button", { name: "Réglages" }).click();
    await page.getByRole("heading", { name: "Pause" }).waitFor({ timeout: 15000 });
    await page.waitForTimeout(800);
    const m = await page.evaluate(() => {
      const st = document.querySelector(".st") as HTMLElement;
      const r = (sel: string) => { const e = document.querySelector(sel) as HTMLElement | null; return e ? e.getBoundingClientRect().width : null; };
      const secs = [...document.querySelectorAll(".st-part, .st > .st-section")].map((e) => `${e.id || e.getAttribute("aria-labelledby")}:${Math.round(e.getBoundingClientRect().height)}`);
      return { h: st.scrollHeight, cap: r("#st-cap"), lead: r("#st-lead"), before: r("#st-before"), secs };
    });
    console.log(name, JSON.stringify(m));
    await screenshot(page, `scratch-settings-${name}-top`);
    for (const j of ["Horaires", "Précommandes", "Promotions", "Relevé", "Contrat"]) {
      await page.getByRole("navigation", { name: "Aller à" }).getByRole("button", { name: j }).click();
      await page.waitForTimeout(900);
      await screenshot(page, `scratch-settings-${name}-${j}`);
    }
    await context.close();
  }
});
