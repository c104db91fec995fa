// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge } from "../../testkit";
import { act, renderUI } from "../../testkit/render";
import { config } from "../shell/session";
import { resetHumanCheck } from "./human-check";
import { panel } from "./signin-test-panel";
import { SignInPanel } from "./SignInPanel";
import { firstDeviceLine } from "./SignInSteps";

// The configuration signal lives at module level and outlives a test, so a site key set by one
// test would already be there when the next one renders.
afterEach(() => {
  resetHumanCheck();
  config.value = null;
});

/** The scripts the page asks for, caught so that none loads. */
function catchScripts(): HTMLScriptElement[] {
  const scripts: HTMLScriptElement[] = [];
  // Nothing is attached to the page, so no script loads; the node is still returned, as the real
  // method does, for callers that use the result.
  vi.spyOn(document.head, "appendChild").mockImplementation(<T extends Node>(node: T) => {
    if (node instanceof HTMLScriptElement) scripts.push(node);
    return node;
  });
  return scripts;
}

describe("the sign-in panel", () => {
  it("preloads the human check as soon as a site key is configured", async () => {
    installFakeBridge();
    const scripts = catchScripts();
    const { deps } = panel({});
    renderUI(<SignInPanel title="Connexion" onDone={() => {}} deps={deps} />);
    expect(scripts).toHaveLength(0);
    // The key arrives after the first render, inside `act`, so the update it causes has run before
    // the scripts are read.
    act(() => {
      config.value = { human: "site-key", humanScript: "https://human.example/api.js?render=explicit" };
    });
    // Comparing the whole list also proves that the script is asked for once.
    expect(scripts.map((s) => s.src)).toEqual(["https://human.example/api.js?render=explicit"]);
  });
});

describe("the e-mailed code's first line", () => {
  it.each([
    { platform: "web", line: "Première connexion sur cet appareil" },
    { platform: "ios", line: "Première connexion sur ce téléphone" },
    { platform: "android", line: "Première connexion sur ce téléphone" },
  ] as const)("reads for the platform ($platform)", ({ platform, line }) => {
    // The platform must be in place first: the line is worked out at the call.
    installFakeBridge({ platform });
    expect(firstDeviceLine()).toBe(line);
  });
});
