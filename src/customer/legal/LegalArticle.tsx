/*
 * Loads a legal document and draws it. LegalArticle asks loadLegal for the parsed document and is
 * either waiting, failed or loaded; once loaded, it hands the document to LegalBody, which draws
 * the blocks in order through Block. Block text and table cells pass through Inline, so bold and
 * italic work there, while the version line is shown as it stands.
 */
import { useEffect, useState } from "preact/hooks";
import { isNative } from "../../shared/device/bridge";
import { Button } from "../../shared/ui/Button";
import { Spinner } from "../../shared/ui/Spinner";
import { loadLegal } from "./legal-docs";
import { type InlinePiece, inlinePieces, type LegalBlock, type LegalDocument } from "./legal-source";
import "./legal.css";

/**
 * Plain pieces come out as bare strings without an element: "**Important** : *voir*" gives a
 * strong, the text " : " and an em.
 */
function Inline({ text }: { text: string }) {
  return (
    <>
      {inlinePieces(text).map((p: InlinePiece, i) =>
        p.bold ? <strong key={i}>{p.text}</strong> : p.italic ? <em key={i}>{p.text}</em> : p.text,
      )}
    </>
  );
}

/**
 * Each row becomes its own card, which repeats the column headings. A cell finds its heading by
 * position, so the parser must keep empty cells in the row; they are skipped only here. A cell
 * beyond the last heading is drawn without one.
 */
function TableCards({ head, rows }: { head: string[]; rows: string[][] }) {
  return (
    <div class="vl-legal-cards">
      {rows.map((row, r) => (
        <dl key={r} class="vl-legal-card">
          {row.map((cell, c) =>
            cell ? (
              <div key={c} class="vl-legal-cell">
                {head[c] ? (
                  <dt>
                    <Inline text={head[c]} />
                  </dt>
                ) : null}
                <dd>
                  <Inline text={cell} />
                </dd>
              </div>
            ) : null,
          )}
        </dl>
      ))}
    </div>
  );
}

function Block({ block }: { block: LegalBlock }) {
  // There is no default case: a kind added to LegalBlock needs its own case here, or its blocks
  // draw nothing.
  switch (block.kind) {
    case "h2":
      return (
        <h2>
          <Inline text={block.text} />
        </h2>
      );
    case "h3":
      return (
        <h3>
          <Inline text={block.text} />
        </h3>
      );
    case "p":
      return (
        <p>
          <Inline text={block.text} />
        </p>
      );
    case "ul":
      return (
        <ul>
          {block.items.map((item, i) => (
            <li key={i}>
              <Inline text={item} />
            </li>
          ))}
        </ul>
      );
    case "table":
      return <TableCards head={block.head} rows={block.rows} />;
  }
}

/** One parsed document: the version note in a box, the blocks, and on the web a print link. */
export function LegalBody({ doc }: { doc: LegalDocument }) {
  return (
    <article class="vl-legal">
      {doc.version ? <p class="vl-legal-version">{doc.version}</p> : null}
      {doc.blocks.map((block, i) => (
        <Block key={i} block={block} />
      ))}
      {!isNative() ? (
        <p class="vl-legal-print vl-noprint">
          <button type="button" class="vl-legal-print-link" onClick={() => window.print()}>
            Imprimer ou enregistrer
          </button>
        </p>
      ) : null}
    </article>
  );
}

/**
 * Null means still loading. It has to be ruled out before the "in" test below, which throws on
 * null.
 */
type State = { doc: LegalDocument } | { failed: true } | null;

/** Loads and renders a legal document; an unknown id shows the terms of use. */
export function LegalArticle({ id }: { id: string }) {
  const [state, setState] = useState<State>(null);
  // The number is never shown. Raising it reruns the effect, and loadLegal then starts a new load
  // because it forgets a failed one.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it when the id changes, on a
    // retry or on unmount, so a late answer for an earlier id can't replace the current document.
    let live = true;
    setState(null);
    loadLegal(id).then(
      (doc) => live && setState({ doc }),
      () => live && setState({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [id, attempt]);

  if (!state)
    return (
      <div class="vl-legal-wait">
        <Spinner />
      </div>
    );
  if ("failed" in state)
    return (
      <div class="vl-legal-wait" role="alert">
        <p>Le document n'a pas pu être chargé. Vérifiez le réseau et réessayez.</p>
        <Button variant="secondary" onClick={() => setAttempt((n) => n + 1)}>
          Réessayer
        </Button>
      </div>
    );
  return <LegalBody doc={state.doc} />;
}
