/*
 * Draws the tappable rows of the account pages, all with one shared body: optional icon, label,
 * optional second line and an end icon. A row is either a link followed inside the app or a button
 * that acts on the spot, and the two differ in the end icon they get by default. The legal group
 * is built from the same pieces, with a mail link as its last row.
 */
import type { ComponentChildren } from "preact";
import { buildSettings } from "../../shared/build-settings";
import { Icon, type IconName } from "../../shared/ui/Icon";
import { linkTo } from "../shell/nav";
import { MailText } from "../../shared/ui/MailText";

interface RowText {
  label: string;
  sub?: ComponentChildren;
  icon?: IconName;
}

/**
 * Leaving out end gives the chevron, while null gives no end icon at all. A sub given as a string
 * is passed through MailText; other content is rendered as it comes.
 */
function RowBody({ label, sub, icon, end = "chevron" }: RowText & { end?: IconName | null }) {
  return (
    <>
      {icon && (
        <span class="vl-acct__row-icon" aria-hidden="true">
          <Icon name={icon} size={20} />
        </span>
      )}
      <span class="vl-acct__row-text">
        <span class="vl-acct__row-label">{label}</span>
        {sub && (
          <span class="vl-acct__row-sub">{typeof sub === "string" ? <MailText text={sub} /> : sub}</span>
        )}
      </span>
      {end && <Icon name={end} size={20} class="vl-acct__row-end" />}
    </>
  );
}

/** A row leading to a page of the app: a real link, followed inside the app on a plain click. */
export function LinkRow({ href, ...text }: RowText & { href: string }) {
  return (
    <a class="vl-acct__row tap" href={href} onClick={linkTo(href)}>
      <RowBody {...text} />
    </a>
  );
}

/** A row that does something on the spot. */
export function ActionRow({
  onClick,
  busy,
  end,
  ...text
}: RowText & { onClick: () => void; busy?: boolean; end?: IconName }) {
  // A missing end is turned into null on purpose: passing undefined on would bring back RowBody's
  // default chevron, which belongs to rows that lead to a page. While busy, the button is
  // disabled, so a second tap does nothing.
  return (
    <button
      type="button"
      class="vl-acct__row tap"
      onClick={onClick}
      disabled={busy}
      aria-busy={busy ? "true" : undefined}
    >
      <RowBody {...text} end={end ?? null} />
    </button>
  );
}

/**
 * Label first, then path. The path also serves as the row's key, so it must stay unique in the
 * list.
 */
const LEGAL: [string, string][] = [
  ["Conditions d'utilisation", "/legal/cgu"],
  ["Conditions de commande", "/legal/commande"],
  ["Confidentialité", "/legal/confidentialite"],
  ["Mentions légales", "/legal/mentions"],
];

/** The legal documents and the way to write to Velumo, signed in or not. */
export function LegalRows() {
  const contact = buildSettings.contactEmail;
  return (
    <nav class="vl-acct__group" aria-label="Informations">
      {LEGAL.map(([label, href]) => (
        <LinkRow key={href} href={href} label={label} />
      ))}
      <a class="vl-acct__row tap" href={`mailto:${contact}`}>
        <RowBody label="Nous contacter" sub={contact} end="mail" />
      </a>
    </nav>
  );
}
