import { batch, computed, signal } from "@preact/signals";
import type { ConsoleGateway } from "../shell/console-gateway";
import type { ConsoleTabId } from "../shell/console-tabs";
import { CHAPTER_LIST, type ChapterInfo } from "./chapter-list";
import { CHAPTER_SCRIPTS, type ChapterScript, type Step } from "./chapters";
import { PracticeServer } from "./practice-server";
import { markDone } from "./tutorial-state";

export type Chapter = ChapterInfo & ChapterScript;

export type RunnerState =
  | { kind: "wait" }
  | { kind: "intro" }
  | { kind: "step"; chapter: number; step: number }
  | { kind: "end"; chapter: number }
  | { kind: "closed" };

/** What the coach shows for one state of the runner. */
export interface Frame {
  /** Unique to the chapter, the step and the chapter run: the coach starts afresh for each frame. */
  key: string;
  text: string;
  kind: "tap" | "next";
  /** The bubble's button on a "next" frame. */
  button?: string;
  at?: string;
  of?: string;
  allow: boolean;
  skip: boolean;
  /** The target vanished for good: the previous step comes back. */
  mayGoBack: boolean;
}

export const INTRO_TEXT =
  "On s’entraîne avec des commandes d’essai, sur cet écran seulement. Rien n’est envoyé aux clients, rien n’est débité, et les vraies commandes continuent d’arriver.";

/** The chapters of these ids, in the order given; unknown ids are dropped. */
export function chaptersOf(ids: readonly string[]): Chapter[] {
  const out: Chapter[] = [];
  for (const id of ids) {
    const info = CHAPTER_LIST.find((c) => c.id === id);
    const script = CHAPTER_SCRIPTS[id];
    if (info && script) out.push({ ...info, ...script });
  }
  return out;
}

const kindOf = (step: Step): "tap" | "next" => step.go ?? (step.at ? "tap" : "next");

export interface RunnerOptions {
  rid: string;
  /** The chapter ids to play, in order. */
  chapters: readonly string[];
  /** Starts with the introduction. */
  intro: boolean;
  /** The real gateway's read, for the restaurant's own menu and overview. */
  get: ConsoleGateway["get"];
  onClose: () => void;
  server?: PracticeServer;
}

/**
 * A practice run: its own practice server, the chapters to play and where the run stands. The screens
 * are rebuilt (`run` moves) at the start of each chapter, against the server reset for it.
 */
export function createRunner(options: RunnerOptions) {
  const server = options.server ?? new PracticeServer(options.rid);
  const client = server.practiceClient();
  const chapters = chaptersOf(options.chapters);
  const state = signal<RunnerState>({ kind: "wait" });
  const tab = signal<ConsoleTabId>("board");
  /** Counts the chapter runs; keys the screens and the frames. */
  const run = signal(0);

  function close() {
    if (state.peek().kind === "closed") return;
    state.value = { kind: "closed" };
    options.onClose();
  }

  function startChapter(i: number) {
    const chapter = chapters[i];
    if (!chapter) {
      close();
      return;
    }
    server.reset();
    chapter.setup?.(server);
    chapter.steps[0]?.before?.(server);
    batch(() => {
      tab.value = "board";
      run.value += 1;
      state.value = { kind: "step", chapter: i, step: 0 };
    });
  }

  async function start() {
    await server.load(options.get);
    if (state.peek().kind !== "wait") return;
    if (options.intro) state.value = { kind: "intro" };
    else startChapter(0);
  }

  function next() {
    const s = state.peek();
    if (s.kind === "intro") startChapter(0);
    else if (s.kind === "end") startChapter(s.chapter + 1);
    else if (s.kind === "step") {
      const chapter = chapters[s.chapter];
      chapter.steps[s.step].after?.(server);
      const following = chapter.steps[s.step + 1];
      if (following) {
        following.before?.(server);
        state.value = { kind: "step", chapter: s.chapter, step: s.step + 1 };
      } else {
        markDone(chapter.id);
        state.value = { kind: "end", chapter: s.chapter };
      }
    }
  }

  /** The coach lost its target: the step before comes back, without running anything. */
  function back() {
    const s = state.peek();
    if (s.kind === "step" && s.step > 0) state.value = { ...s, step: s.step - 1 };
  }

  const frame = computed((): Frame | null => {
    const s = state.value;
    const r = run.value;
    if (s.kind === "intro") {
      return {
        key: "intro",
        text: INTRO_TEXT,
        kind: "next",
        button: "Commencer",
        allow: false,
        skip: false,
        mayGoBack: false,
      };
    }
    if (s.kind === "end") {
      const following = chapters[s.chapter + 1];
      const text = following
        ? "C’est bon."
        : chapters.length > 1
          ? "C’est tout. Chaque cas se refait quand vous voulez, avec « Tutoriel » en haut de l’écran."
          : "C’est bon.";
      const button = following ? `Suivant : ${following.title}` : "Terminer";
      return { key: `end:${r}`, text, kind: "next", button, allow: false, skip: false, mayGoBack: false };
    }
    if (s.kind !== "step") return null;
    const steps = chapters[s.chapter].steps;
    const step = steps[s.step];
    const previous = steps[s.step - 1];
    const kind = kindOf(step);
    return {
      key: `${r}:${s.chapter}:${s.step}`,
      text: typeof step.say === "function" ? step.say(server) : step.say,
      kind,
      button: step.button,
      at: step.at,
      of: step.of,
      allow: step.allow === true,
      skip: step.skip === true,
      mayGoBack: kind === "tap" && previous !== undefined && !!previous.at && kindOf(previous) === "tap",
    };
  });

  /** Only the frame on show may move the run on: a late call from a frame already left does nothing. */
  const isCurrent = (key: string) => frame.peek()?.key === key;

  return {
    server,
    client,
    chapters,
    state,
    tab,
    run,
    frame,
    start,
    next: (key: string) => isCurrent(key) && next(),
    back: (key: string) => isCurrent(key) && back(),
    close,
  };
}

export type Runner = ReturnType<typeof createRunner>;
