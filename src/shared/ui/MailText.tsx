import { Fragment } from "preact";

/**
 * Text that may hold e-mail addresses: a line breaks right after an address's "@" rather than in the middle
 * of a word ("moana@" / "example.pf", never "moana@examp" / "le.pf").
 */
export function MailText({ text }: { text: string }) {
  const pieces = text.split("@");
  return (
    <>
      {pieces.map((piece, i) =>
        i === 0 ? (
          piece
        ) : (
          <Fragment key={i}>
            @<wbr />
            {piece}
          </Fragment>
        ),
      )}
    </>
  );
}
