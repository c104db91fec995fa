import { launchBrowser, newPage } from "../e2e/harness";
import { contentBackend, contentPages } from "./content";
import { slowPhone, watchPaintOf } from "./slow-phone";
const setup = await contentBackend();
const browser = await launchBrowser();
const which = process.argv[2] ?? "0";
for (const p of contentPages(setup).filter((_, i) => which.includes(String(i)))) {
  const { context, page } = await newPage(browser, p.profile);
  if (p.partner)
    await context.addInitScript(
      ([t, r]) => {
        localStorage.setItem("vl.partner", t);
        localStorage.setItem("vl.partner.rid", r);
      },
      [p.partner, "r_chez_teva"],
    );
  await context.addInitScript({ content: watchPaintOf(p.selector) });
  await slowPhone(page);
  await page.goto(setup.backend.url + p.path, { waitUntil: "commit" });
  const at = await page.evaluate("window.__paintOf");
  await page.waitForTimeout(1500);
  const rows = await page.evaluate(`[
    ...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")
  ].map((e) => [Math.round(e.startTime), Math.round(e.responseStart), Math.round(e.responseEnd), e.encodedBodySize, e.name.replace(location.origin, "")])`);
  const paints = await page.evaluate(
    `performance.getEntriesByType("paint").map(e => e.name + " " + Math.round(e.startTime)).join(", ")`,
  );
  console.log(`== ${p.path} content at ${Math.round(at as number)}; ${paints}`);
  for (const r of rows as any[])
    console.log(
      r
        .slice(0, 4)
        .map((x: number) => String(x).padStart(6))
        .join(" "),
      r[4].slice(0, 90),
    );
  await context.close();
}
await browser.close();
await setup.backend.close();
