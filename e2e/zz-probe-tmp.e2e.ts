/*
 * Prints what the phone-sized page reports about view transitions, visibility and its `data-nav`
 * attribute around one click; it asserts nothing, so only a step that throws or times out fails
 * it.
 */
import { it } from "vitest";
import { launchBrowser, newPage, startBackend } from "/work/main/e2e/harness";
it("probe", async () => {
  const backend = await startBackend(); const browser = await launchBrowser();
  const { page } = await newPage(browser, "phone");
  page.on("console", (m) => console.log("console:", m.text()));
  await page.goto(backend.url + "/");
  await page.getByRole("navigation", { name: "Navigation" }).waitFor();
  console.log(await page.evaluate(() => ({ vt: typeof (document as any).startViewTransition, vis: document.visibilityState, nav: (window as any).navSeen })));
  // Set before the click; its lines reach the terminal through the console listener above.
  await page.evaluate(() => { new MutationObserver(() => console.log("nav=" + document.documentElement.dataset.nav)).observe(document.documentElement, { attributes: true }); });
  await page.getByRole("link", { name: "Commandes" }).click();
  await page.waitForTimeout(800);
  await browser.close(); await backend.close();
});
