// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { CARRIED_MAX_AGE_MS, readCarried, takeCarried, takeCarriedAnswers } from "./carried";
import { cachedGet, peekCached } from "./get-cache";

/**
 * Passed to `readCarried` as its clock, so ages can be set to the millisecond without fake timers.
 */
const NOW = 1_800_000_000_000;

afterEach(() => vi.unstubAllGlobals());
/**
 * Both arguments are `unknown` so that malformed pages can be built as easily as good ones.
 */
const text = (at: unknown, answers: unknown) => JSON.stringify({ at, answers });

describe("the answers carried in the page", () => {
  // The two dated cases lie 30 001 ms from NOW, behind and ahead. The limit is compared with `>`,
  // so a distance of exactly 30 000 ms would still be taken.
  it.each([
    { name: "no element", text: null },
    { name: "a text that is not JSON", text: "{" },
    { name: "no date", text: JSON.stringify({ answers: {} }) },
    { name: "answers as a list", text: text(NOW, []) },
    { name: "a page older than trusted", text: text(NOW - CARRIED_MAX_AGE_MS - 1, {}) },
    {
      name: "a page dated far ahead (the device's clock far behind)",
      text: text(NOW + CARRIED_MAX_AGE_MS + 1, {}),
    },
  ])("takes none from $name", ({ text }) => {
    expect(readCarried(text, NOW)).toBeNull();
  });

  it("takes the API answers with their age, and only those", () => {
    // "/elsewhere" is dropped for its path and "/api/config" for its null answer, which leaves one
    // key.
    const read = readCarried(
      text(NOW - 2000, { "/api/restaurants": { restaurants: [] }, "/elsewhere": {}, "/api/config": null }),
      NOW,
    );
    expect(read?.age).toBe(2000);
    expect([...(read?.answers.keys() ?? [])]).toEqual(["/api/restaurants"]);
    // a device clock a little behind the backend's: fresh, not younger than now
    expect(readCarried(text(NOW + 500, {}), NOW)?.age).toBe(0);
  });

  it("fills the GET cache as of the answers' age, and hands the configuration over once", async () => {
    const list = { restaurants: [{ id: "r_1" }] };
    const config = { sandbox: true };
    // Ten seconds lies between the two ttls asked below, so the same seeded entry counts as young
    // for one and stale for the other.
    const at = Date.now() - 10_000;
    document.body.innerHTML = `<div id="app"></div><script type="application/json" id="vl-carried">${text(
      at,
      {
        "/api/restaurants": list,
        "/api/config": config,
      },
    )}</script>`;
    const fresh = { restaurants: [] };
    const fetch = vi.fn(async () => Response.json(fresh));
    vi.stubGlobal("fetch", fetch);
    takeCarriedAnswers();
    expect(document.getElementById("vl-carried")).toBeNull();
    expect(peekCached("/api/restaurants")).toEqual(list);
    // young enough for a 15 s cache, not for a 5 s one, which asks the Backend
    await expect(cachedGet("/api/restaurants", 15_000)).resolves.toEqual(list);
    expect(fetch).not.toHaveBeenCalled();
    // 10 000 ms is not under 5 000, so a GET goes out and its answer replaces the seeded one.
    await expect(cachedGet("/api/restaurants", 5_000)).resolves.toEqual(fresh);
    expect(fetch).toHaveBeenCalledTimes(1);
    // `takeCarried` deletes the entry as it returns it, hence the undefined on the second ask.
    expect(takeCarried("/api/config")).toEqual(config);
    expect(takeCarried("/api/config")).toBeUndefined();
  });
});
