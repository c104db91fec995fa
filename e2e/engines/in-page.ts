/**
 * What the journeys ask of a page, answered inside the page by one script that every engine runs as it is:
 * elements found by their role and accessible name, by the label of a field or by their text, much as a
 * screen reader or a person finds them. The script is sent as its source text, so it is self-contained.
 */

/** One step of a search; each step searches inside every match of the step before. */
export type Step =
  | { by: "role"; role: string; name?: string | RegExp; level?: number }
  | { by: "label"; text: string | RegExp }
  | { by: "text"; text: string | RegExp }
  | { by: "css"; selector: string };

/** A step as it travels into the page: a pattern as its source and flags. */
export type WireStep =
  | { by: "role"; role: string; name?: WireText; level?: number }
  | { by: "label" | "text"; text?: WireText }
  | { by: "css"; selector: string };
type WireText = { exact: string } | { source: string; flags: string };

export function toWire(steps: Step[]): WireStep[] {
  const text = (t: string | RegExp | undefined): WireText | undefined =>
    t === undefined ? undefined : typeof t === "string" ? { exact: t } : { source: t.source, flags: t.flags };
  return steps.map((s) => {
    if (s.by === "role") return { ...s, name: text(s.name) };
    if (s.by === "css") return s;
    return { by: s.by, text: text(s.text) };
  });
}

export type Query =
  | { op: "count"; steps: WireStep[] }
  | { op: "pick"; steps: WireStep[] }
  | { op: "text"; steps: WireStep[] }
  | { op: "attr"; steps: WireStep[]; name: string }
  | { op: "clear"; steps: WireStep[] }
  | { op: "errors" };

/**
 * The page side. `pick` gives the one element matched (or null when none or several match); `count` the
 * number of matches; `text` and `attr` read the one match; `clear` empties a field as typing would;
 * `errors` hands over (and forgets) the uncaught errors and unhandled rejections recorded: by the
 * recorder a test backend puts first in its pages when it is asked to, else by listeners added here.
 */
export function inPage(q: Query): unknown {
  type W = Window & { __vlErrors?: string[] };
  const w = window as W;
  if (!w.__vlErrors) {
    const errors: string[] = [];
    w.__vlErrors = errors;
    window.addEventListener("error", (e) => {
      errors.push(e.error instanceof Error ? e.error.message : String(e.message));
    });
    window.addEventListener("unhandledrejection", (e) => {
      const r = e.reason;
      errors.push(r instanceof Error ? r.message : String(r));
    });
  }
  if (q.op === "errors") return w.__vlErrors.splice(0);

  const norm = (s: string) => s.replace(/\s+/g, " ").trim();
  const matches = (t: WireText | undefined, s: string) => {
    if (!t) return true;
    if ("exact" in t) return norm(s) === norm(t.exact);
    return new RegExp(t.source, t.flags).test(norm(s));
  };

  const hidden = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (e.getAttribute("aria-hidden") === "true" || e.hasAttribute("inert")) return true;
    }
    const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
    if (check) return !check.call(el, { visibilityProperty: true });
    const style = getComputedStyle(el);
    return style.visibility === "hidden" || el.getClientRects().length === 0;
  };

  const inputRole = (el: HTMLInputElement): string => {
    const type = (el.getAttribute("type") ?? "text").toLowerCase();
    if (["button", "submit", "reset", "image"].includes(type)) return "button";
    if (type === "checkbox") return "checkbox";
    if (type === "radio") return "radio";
    if (type === "range") return "slider";
    if (type === "number") return "spinbutton";
    if (type === "search") return "searchbox";
    if (["text", "email", "tel", "url", ""].includes(type))
      return el.hasAttribute("list") ? "combobox" : "textbox";
    return "";
  };

  const roleOf = (el: Element): string => {
    const explicit = el.getAttribute("role")?.trim().split(/\s+/)[0];
    if (explicit) return explicit;
    const tag = el.tagName.toLowerCase();
    if (/^h[1-6]$/.test(tag)) return "heading";
    switch (tag) {
      case "a":
      case "area":
        return el.hasAttribute("href") ? "link" : "";
      case "button":
        return "button";
      case "input":
        return inputRole(el as HTMLInputElement);
      case "textarea":
        return "textbox";
      case "select":
        return (el as HTMLSelectElement).multiple || (el as HTMLSelectElement).size > 1
          ? "listbox"
          : "combobox";
      case "dialog":
        return "dialog";
      case "article":
        return "article";
      case "section":
        return el.hasAttribute("aria-label") || el.hasAttribute("aria-labelledby") ? "region" : "";
      case "nav":
        return "navigation";
      case "main":
        return "main";
      case "aside":
        return "complementary";
      case "ul":
      case "ol":
        return "list";
      case "li":
        return "listitem";
      case "progress":
        return "progressbar";
      case "fieldset":
        return "group";
      case "output":
        return "status";
      case "img":
        return el.getAttribute("alt") === "" ? "presentation" : "img";
      case "option":
        return "option";
      default:
        return "";
    }
  };

  const levelOf = (el: Element): number => {
    const aria = Number(el.getAttribute("aria-level"));
    if (aria) return aria;
    const m = /^h([1-6])$/i.exec(el.tagName);
    return m ? Number(m[1]) : 0;
  };

  const NAME_FROM_CONTENT = new Set([
    "button",
    "link",
    "heading",
    "tab",
    "checkbox",
    "radio",
    "switch",
    "option",
    "menuitem",
    "menuitemradio",
    "menuitemcheckbox",
    "cell",
    "columnheader",
    "rowheader",
    "tooltip",
    "treeitem",
  ]);

  const pseudo = (el: Element, which: "::before" | "::after"): string => {
    const content = getComputedStyle(el, which).content;
    const m = /^"(.*)"$/.exec(content);
    return m ? m[1] : "";
  };

  const fieldValue = (el: Element): string | null => {
    const tag = el.tagName.toLowerCase();
    if (
      tag === "input" &&
      !["checkbox", "radio", "button", "submit", "reset"].includes((el as HTMLInputElement).type)
    )
      return (el as HTMLInputElement).value;
    if (tag === "textarea") return (el as HTMLTextAreaElement).value;
    if (tag === "select") return (el as HTMLSelectElement).selectedOptions[0]?.textContent ?? "";
    return null;
  };

  const contentText = (el: Element, skip: Element | null): string => {
    let out = pseudo(el, "::before");
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType === Node.TEXT_NODE) {
        out += node.textContent ?? "";
        continue;
      }
      if (!(node instanceof Element) || node === skip || hidden(node)) continue;
      const part = textAlternative(node, skip, true);
      const inline = getComputedStyle(node).display.startsWith("inline");
      out += inline ? part : ` ${part} `;
    }
    return out + pseudo(el, "::after");
  };

  const textAlternative = (el: Element, skip: Element | null, nested: boolean): string => {
    const label = el.getAttribute("aria-label")?.trim();
    if (label) return label;
    const value = nested ? fieldValue(el) : null;
    if (value !== null) return value;
    const tag = el.tagName.toLowerCase();
    if (tag === "img") return el.getAttribute("alt") ?? "";
    if (el instanceof SVGElement) return el.querySelector("title")?.textContent ?? "";
    if (nested || NAME_FROM_CONTENT.has(roleOf(el))) return contentText(el, skip);
    return "";
  };

  const nameOf = (el: Element): string => {
    const labelledBy = el.getAttribute("aria-labelledby");
    if (labelledBy) {
      const parts = labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id))
        .filter((e): e is HTMLElement => !!e)
        .map((e) => e.getAttribute("aria-label")?.trim() || contentText(e, null));
      if (parts.length) return norm(parts.join(" "));
    }
    const label = el.getAttribute("aria-label")?.trim();
    if (label) return norm(label);
    const labels = (el as HTMLInputElement).labels;
    if (labels?.length) return norm(Array.from(labels, (l) => contentText(l, el)).join(" "));
    const tag = el.tagName.toLowerCase();
    if (tag === "fieldset") {
      const legend = el.querySelector(":scope > legend");
      if (legend) return norm(contentText(legend, null));
    }
    const own = norm(textAlternative(el, null, false));
    if (own) return own;
    return norm(el.getAttribute("title") ?? el.getAttribute("placeholder") ?? "");
  };

  const all = (root: Element | Document): Element[] => Array.from(root.querySelectorAll("*"));

  const search = (root: Element | Document, step: WireStep): Element[] => {
    if (step.by === "css") return Array.from(root.querySelectorAll(step.selector)).filter((e) => !hidden(e));
    if (step.by === "role") {
      return all(root).filter(
        (e) =>
          roleOf(e) === step.role &&
          (!step.level || levelOf(e) === step.level) &&
          !hidden(e) &&
          matches(step.name, nameOf(e)),
      );
    }
    if (step.by === "label") {
      return all(root).filter((e) => fieldValue(e) !== null && !hidden(e) && matches(step.text, nameOf(e)));
    }
    // text: the innermost elements whose whole text reads so
    const found = all(root).filter(
      (e) =>
        !["SCRIPT", "STYLE", "TEMPLATE"].includes(e.tagName) &&
        matches(step.text, e.textContent ?? "") &&
        !hidden(e),
    );
    return found.filter((e) => !found.some((other) => other !== e && e.contains(other)));
  };

  const resolve = (steps: WireStep[]): Element[] => {
    let found: Element[] = [];
    let roots: (Element | Document)[] = [document];
    for (const step of steps) {
      found = [...new Set(roots.flatMap((root) => search(root, step)))];
      roots = found;
    }
    return found;
  };

  /**
   * The element when a touch at its middle would reach it now: scrolled to the middle of the screen, as a
   * person scrolls a thing into view past any sticky bar, enabled, still, and not covered (by a sheet's
   * backdrop, or a page change still playing); otherwise null, and the caller tries again.
   */
  const actionable = async (el: Element | null): Promise<Element | null> => {
    if (!el) return null;
    if ((el as HTMLButtonElement).disabled || el.getAttribute("aria-disabled") === "true") return null;
    el.scrollIntoView({ block: "center", inline: "nearest", behavior: "instant" });
    const frame = () =>
      new Promise((r) => {
        requestAnimationFrame(() => r(null));
        setTimeout(() => r(null), 100);
      });
    const before = el.getBoundingClientRect();
    await frame();
    await frame();
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return null;
    if (Math.abs(box.x - before.x) > 0.5 || Math.abs(box.y - before.y) > 0.5) return null;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (!hit || !(hit === el || el.contains(hit) || (el as HTMLInputElement).labels?.[0]?.contains(hit)))
      return null;
    return el;
  };

  const found = resolve(q.steps);
  if (q.op === "count") return found.length;
  const one = found.length === 1 ? found[0] : null;
  if (q.op === "pick") return actionable(one);
  if (!one) return null;
  if (q.op === "text") return norm(one.textContent ?? "");
  if (q.op === "attr") return one.getAttribute(q.name);
  // clear: empty the field and tell the page, as deleting its text would
  const field = one as HTMLInputElement;
  field.focus();
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), "value")?.set;
  setter?.call(field, "");
  field.dispatchEvent(new Event("input", { bubbles: true }));
  return true;
}

/** The expression that runs `inPage` on a query, in any engine. */
export function inPageCall(q: Query): string {
  return `(${inPage.toString()})(${JSON.stringify(q)})`;
}
