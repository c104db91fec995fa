/**
 * A look at one page: `npx tsx scripts/shot.ts /path [phone|tablet]` builds nothing, starts the local
 * backend on dist/ with the demo data, and writes e2e/.artifacts/shot.png.
 */
import {
  launchBrowser,
  newPage,
  type ProfileName,
  pageErrors,
  screenshot,
  startBackend,
} from "../e2e/harness";

const path = process.argv[2] ?? "/";
const profile = (process.argv[3] ?? "phone") as ProfileName;
const backend = await startBackend();
const browser = await launchBrowser();
try {
  const { page } = await newPage(browser, profile);
  await page.goto(backend.url + path);
  await page.waitForTimeout(Number(process.env.SHOT_WAIT ?? 1500));
  console.log(await screenshot(page, process.env.SHOT_NAME ?? "shot"), pageErrors(page));
} finally {
  await browser.close();
  await backend.close();
}
