// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CHAPTER_LIST } from "./chapter-list";
import { NewsCard } from "./NewsCard";
import { NEWS } from "./news";
import { TutorialMenu } from "./TutorialMenu";
import { markDone, markNewsSeen, markStarted, readTutorialState, unseenNews } from "./tutorial-state";

/**
 * Tests seed progress by writing straight to this key, so it has to stay equal to the one the
 * state module reads.
 */
const KEY = "vl.partner.tuto";
/**
 * The two manager chapters close the list, so `ALL.slice(0, 14)` below is exactly what staff are
 * offered.
 */
const ALL = CHAPTER_LIST.map((c) => c.id);

// Progress lives in localStorage, so without this a chapter marked done in one test would show as
// seen in the next.
beforeEach(() => localStorage.clear());

describe("the tutorial's progress", () => {
  it.each([
    { stored: null, read: null },
    { stored: "pas du JSON", read: null },
    { stored: "[1,2]", read: null },
    { stored: '"oui"', read: null },
    { stored: "{}", read: { started: false, done: [], news: [] } },
    {
      stored: '{"started":1,"done":"base","news":["a",2]}',
      read: { started: true, done: [], news: ["a", "2"] },
    },
  ])("reads $stored as $read", ({ stored, read }) => {
    // The null row must leave the key absent: `setItem` would turn null into the string "null".
    if (stored !== null) localStorage.setItem(KEY, stored);
    expect(readTutorialState()).toEqual(read);
  });

  it("marks started with every news seen, chapters done once, and shows unseen news only once started", () => {
    markNewsSeen(["2026-11-26-tutoriel"]);
    // Dropping the key discards what `markNewsSeen` just wrote, so the next line checks a device
    // where nothing is stored.
    localStorage.removeItem(KEY);
    expect(unseenNews()).toEqual([]);
    markDone("base");
    markDone("base");
    // Two calls leave one "base". `markDone` also sets `started` but leaves the news unseen,
    // unlike `markStarted` further down.
    expect(readTutorialState()).toEqual({ started: true, done: ["base"], news: [] });
    expect(unseenNews()).toEqual(NEWS);
    markNewsSeen(["2026-11-26-sonnerie"]);
    expect(unseenNews().map((n) => n.id)).toEqual(["2026-11-26-tutoriel", "2026-11-26-precommandes"]);
    markStarted();
    expect(unseenNews()).toEqual([]);
    expect(readTutorialState()?.done).toEqual(["base"]);
  });

  it("ignores a storage that refuses to write", () => {
    const refusing = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    try {
      expect(() => markStarted()).not.toThrow();
      // The write failed, so nothing was stored and the state still reads as null.
      expect(readTutorialState()).toBeNull();
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave later tests with
      // a storage that throws.
      refusing.mockRestore();
    }
  });
});

describe("the tutorial menu", () => {
  // Seed the storage before calling this: the menu reads progress while it renders.
  function open(role: "staff" | "manager") {
    const onStart = vi.fn();
    render(<TutorialMenu open role={role} onClose={() => {}} onStart={onStart} />);
    return onStart;
  }
  // Looks only inside the list, which leaves out the main button, and queries again at each call.
  const rows = () => within(screen.getByRole("list")).getAllByRole("button");

  it("offers 14 chapters to staff and 16 to a manager, and starts them all with the introduction", () => {
    const onStart = open("staff");
    expect(rows()).toHaveLength(14);
    expect(screen.queryByText("Changer la carte")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Commencer" }));
    expect(onStart).toHaveBeenCalledWith(ALL.slice(0, 14), true);
  });

  it("with « base » and « cash » seen of 16, resumes the 14 others without the introduction", () => {
    localStorage.setItem(KEY, JSON.stringify({ started: true, done: ["base", "cash"], news: [] }));
    const onStart = open("manager");
    expect(rows()).toHaveLength(16);
    // The space before "Vu" comes from the text after the check icon; the icon itself adds no
    // text.
    expect(rows()[0].textContent).toBe("Une commande arrive Vu");
    expect(rows()[2].textContent).toBe("Refuser une commande");
    fireEvent.click(screen.getByRole("button", { name: "Reprendre" }));
    expect(onStart).toHaveBeenCalledWith(
      ALL.filter((id) => id !== "base" && id !== "cash"),
      false,
    );
    // Index 15 is the last of 16 rows, "manage"; a row starts its chapter alone, without the
    // introduction.
    fireEvent.click(rows()[15]);
    expect(onStart).toHaveBeenLastCalledWith(["manage"], false);
  });

  it("offers to see everything again once every chapter is seen", () => {
    // Staff have two chapters here that they are not offered. Only offered ones count, so 14 of 14
    // are seen and the button restarts everything.
    localStorage.setItem(KEY, JSON.stringify({ started: true, done: ALL, news: [] }));
    const onStart = open("staff");
    fireEvent.click(screen.getByRole("button", { name: "Tout revoir" }));
    expect(onStart).toHaveBeenCalledWith(ALL.slice(0, 14), true);
  });
});

describe("the news card", () => {
  it("shows each entry with the chapter it names, and closes with « Compris »", () => {
    const onStart = vi.fn();
    const onClose = vi.fn();
    render(<NewsCard entries={NEWS.slice(1)} onClose={onClose} onStart={onStart} />);
    const dialog = screen.getByRole("dialog", { name: "Nouveau sur Velumo" });
    expect(
      within(dialog)
        .getAllByRole("heading", { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(["Les précommandes", "La sonnerie se règle"]);
    // The search stays inside one entry's region, since `getByRole` throws when several buttons
    // match.
    fireEvent.click(
      within(screen.getByRole("region", { name: "La sonnerie se règle" })).getByRole("button", {
        name: "Voir",
      }),
    );
    expect(onStart).toHaveBeenCalledWith(["sound"], false);
    fireEvent.click(screen.getByRole("button", { name: "Compris" }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
