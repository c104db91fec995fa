import { useLayoutEffect, useRef } from "preact/hooks";
import { linkTo } from "../shell/nav";

/**
 * The last segment becomes the doc parameter of the "/legal/:doc" route: "/legal/cgu" gives "cgu".
 */
const LINKS = [
  { label: "Mentions légales", path: "/legal/mentions" },
  { label: "Conditions d'utilisation", path: "/legal/cgu" },
  { label: "Conditions de commande", path: "/legal/commande" },
  { label: "Confidentialité", path: "/legal/confidentialite" },
];

/**
 * Marks the links that begin a line of the wrapped row: their "·" is not drawn, so no line starts with one
 * (and none ends with one, the "·" going with the link after it). Follows every change of the row's width.
 */
function useLineStarts() {
  const row = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const mark = () => {
      const items = Array.from(el.children) as HTMLElement[];
      items.forEach((item, i) => {
        const starts = i > 0 && item.offsetTop > items[i - 1].offsetTop + 1;
        item.classList.toggle("is-line-start", starts);
      });
    };
    if (typeof ResizeObserver !== "function") {
      mark();
      return;
    }
    // the observer's first call comes with the first frame, the page laid out: the marks then cost no
    // layout of the whole page in the middle of its first drawing
    const watch = new ResizeObserver(mark);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return row;
}

export function WebFooter() {
  const row = useLineStarts();
  return (
    <footer class="vl-footer">
      <p class="vl-footer-links" ref={row}>
        {LINKS.map((link, i) => (
          <span key={link.path}>
            {i > 0 ? <span class="vl-footer-sep"> · </span> : null}
            <a href={link.path} onClick={linkTo(link.path)}>
              {link.label}
            </a>
          </span>
        ))}
      </p>
      <p class="vl-footer-note">Velumo conclut les ventes au nom des restaurants, comme mandataire.</p>
    </footer>
  );
}
