import type { Box } from "./coach-place";

/** The pressable things of a page: a click ends a "tap" step when the nearest of them is the target's. */
export const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="switch"], [role="tab"], [role="listbox"], [role="option"], [role="checkbox"]';

export function isEnabled(control: Element): boolean {
  return !(control as HTMLButtonElement).disabled && control.getAttribute("aria-disabled") !== "true";
}

function withAttribute(root: ParentNode, name: string, value: string): Element[] {
  return Array.from(root.querySelectorAll(`[${name}]`)).filter((el) => el.getAttribute(name) === value);
}

export function boxOf(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { top: r.top, left: r.left, width: r.width, height: r.height };
}

/**
 * The element a step points at: with `of`, inside that order's card ("card" is the card itself); else any
 * element of that name. The first one drawn (with a size) wins; none without `at`.
 */
export function findTarget(step: { at?: string; of?: string }, root: ParentNode = document): Element | null {
  const { at, of } = step;
  if (!at) return null;
  const cards = of === undefined ? null : withAttribute(root, "data-tuto-order", of);
  const candidates =
    at === "card" && cards
      ? cards
      : cards
        ? cards.flatMap((card) => withAttribute(card, "data-tuto", at))
        : withAttribute(root, "data-tuto", at);
  return (
    candidates.find((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    }) ?? null
  );
}

const pinning = (style: CSSStyleDeclaration) => style.position === "fixed" || style.position === "sticky";
const scrolls = (node: Element, style: CSSStyleDeclaration) =>
  (style.overflowY === "auto" || style.overflowY === "scroll") && node.scrollHeight > node.clientHeight;

/**
 * The box whose scrolling brings the target into view: its nearest ancestor that scrolls, else the page;
 * none when the target is pinned (fixed or sticky, itself or through an ancestor met before any box that
 * scrolls: a sheet's target whose body does not scroll, a banner at the bottom of the screen).
 */
export function scrollerOf(el: Element): Element | null {
  if (pinning(getComputedStyle(el))) return null;
  for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (scrolls(node, style)) return node;
    if (pinning(style)) return null;
  }
  return document.scrollingElement;
}
