/*
 * Renders the closing row of legal links and the note on who sells, each link keeping a real href
 * beside its click handler.
 */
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

export function WebFooter() {
  return (
    <footer class="vl-footer">
      <p class="vl-footer-links">
        {LINKS.map((link, i) => (
          <span key={link.path}>
            {i > 0 ? " · " : null}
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
