import { Fragment } from "preact";

/** An address inside a text: what is not white space around one "@". */
const ADDRESS = /[^\s@]+@[^\s@]+/g;

/** One address, with a break allowed right after its "@" and after each ".", nowhere else. */
function Address({ address }: { address: string }) {
  const pieces = address.split(/(?<=[@.])/);
  return (
    <span class="vl-mail">
      {pieces.map((piece, i) => (
        <Fragment key={i}>
          {i > 0 ? <wbr /> : null}
          {piece}
        </Fragment>
      ))}
    </span>
  );
}

/**
 * Text that may hold e-mail addresses: a line breaks in an address only right after its "@" or a "."
 * ("hina.newcomer@" / "example.pf", never "hina.newcome" / "r@example.pf").
 */
export function MailText({ text }: { text: string }) {
  const parts: (string | { address: string })[] = [];
  let last = 0;
  for (const found of text.matchAll(ADDRESS)) {
    const at = found.index ?? 0;
    if (at > last) parts.push(text.slice(last, at));
    parts.push({ address: found[0] });
    last = at + found[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return (
    <>
      {parts.map((part, i) => (typeof part === "string" ? part : <Address key={i} address={part.address} />))}
    </>
  );
}
