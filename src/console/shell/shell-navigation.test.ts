// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { createShellNavigation } from "./shell-navigation";

describe("what the shell shows", () => {
  it("opens each practice as a fresh run over the tutorial menu, and ends it when the session goes", () => {
    const token = signal<string | null>("tok");
    let started = 0;
    const nav = createShellNavigation(token, () => (started += 1));
    nav.tutorialMenu.value = true;
    nav.startPractice(["base"], true);
    // Starting again over a practice still shown replaces it. The counter goes from 1 to 2, which
    // tells the runs apart even with equal chapters.
    nav.startPractice(["preorders"], false);
    expect(nav.practice.value).toEqual({ chapters: ["preorders"], intro: false, run: 2 });
    expect(nav.tutorialMenu.value).toBe(false);
    expect(started).toBe(2);
    // The effect on the token runs during this write, so the next line needs no wait.
    token.value = null;
    expect(nav.practice.value).toBeNull();
    nav.dispose();
  });
});
