/*
 * Starts a test app from a given environment and compares two things it sends out: the sources in
 * its content security policy and the script address in its configuration answer. Both must follow
 * the same setting, or the browser would block the script the page was told to load.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_HUMAN_SCRIPT, readSettings } from "../settings";
import { testApp } from "../testing/test-app";
import { CONSOLE_START_SOURCE } from "./security";

/** The policy's sources for one directive, and the script address `/api/config` gives the pages. */
async function humanCheckSeen(env: NodeJS.ProcessEnv) {
  const t = await testApp({ settings: readSettings(env, { dbFile: ":memory:", distDir: "/nonexistent" }) });
  const res = await t.call({ method: "GET", url: "/api/config" });
  await t.close();
  const directive = (name: string) =>
    String(res.headers["content-security-policy"])
      .split("; ")
      .find((d) => d.startsWith(`${name} `))
      ?.split(" ")
      .slice(1);
  const body = res.body as { humanScript?: string };
  return { script: directive("script-src"), frame: directive("frame-src"), address: body.humanScript };
}

describe("the human check's script address", () => {
  it("is one setting: the pages load the script from it and the policy allows its origin", async () => {
    // The literal is pinned here because the expectation below compares the address with the
    // constant itself.
    expect(DEFAULT_HUMAN_SCRIPT).toBe(
      "https://challenges.cloudflare.com/turnstile/v0/api.js?render=explicit",
    );
    const byDefault = await humanCheckSeen({ VELUMO_HUMAN_SITE_KEY: "site-key" });
    expect(byDefault).toEqual({
      script: ["'self'", CONSOLE_START_SOURCE, "https://challenges.cloudflare.com"],
      frame: ["'self'", "https://challenges.cloudflare.com"],
      address: DEFAULT_HUMAN_SCRIPT,
    });
    const moved = await humanCheckSeen({
      VELUMO_HUMAN_SITE_KEY: "site-key",
      VELUMO_HUMAN_URL: "https://human.example/v1/api.js?render=explicit",
    });
    // The policy carries only the origin, without path or query, while the pages get the full
    // address.
    expect(moved).toEqual({
      script: ["'self'", CONSOLE_START_SOURCE, "https://human.example"],
      frame: ["'self'", "https://human.example"],
      address: "https://human.example/v1/api.js?render=explicit",
    });
  });

  it.each([
    ["no site key", {}],
    [
      "an address that is not https",
      { VELUMO_HUMAN_SITE_KEY: "k", VELUMO_HUMAN_URL: "http://human.example/a.js" },
    ],
  ])("is neither allowed nor given with %s", async (_case, env) => {
    // `toEqual` treats an undefined `address` like an absent one.
    expect(await humanCheckSeen(env)).toEqual({
      script: ["'self'", CONSOLE_START_SOURCE],
      frame: ["'self'"],
      address: undefined,
    });
  });
});
