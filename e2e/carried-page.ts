/**
 * The customer page carries the first answers its app asks for (`#vl-carried`). A journey that stands in
 * for one of those answers in the browser stands in for the page's copy too, as a backend answering that
 * way would write it: the same text, or none when the answer fails.
 */
import type { Page, Route } from "playwright-core";

const CARRIED = /(<script type="application\/json" id="vl-carried">)([\s\S]*?)(<\/script>)/;

/** JSON as the backend writes it inside the page (nothing that could end the element). */
const forScript = (json: string) =>
  json.replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);

/**
 * From now on the customer pages `page` opens carry `body` (a JSON text) as the answer of `apiPath`, or no
 * answer of it when `body` is null. Gives the step that ends it.
 */
export async function carryInPage(
  page: Page,
  apiPath: string,
  body: string | null,
): Promise<() => Promise<void>> {
  const pages = (url: URL) => !url.pathname.startsWith("/api/") && !/\.[a-z0-9]+$/i.test(url.pathname);
  const handler = async (route: Route) => {
    if (route.request().resourceType() !== "document") return route.fallback();
    const response = await route.fetch();
    const html = (await response.text()).replace(CARRIED, (_, open: string, json: string, close: string) => {
      const carried = JSON.parse(json) as { at: number; answers: Record<string, unknown> };
      if (body === null) delete carried.answers[apiPath];
      else if (apiPath in carried.answers) carried.answers[apiPath] = JSON.parse(body);
      return `${open}${forScript(JSON.stringify(carried))}${close}`;
    });
    const headers = { ...response.headers() };
    delete headers["content-encoding"];
    delete headers["content-length"];
    await route.fulfill({ response, headers, body: html });
  };
  await page.route(pages, handler);
  return () => page.unroute(pages, handler);
}
