import { Header } from "../../shared/ui/Header";
import { Sheet } from "../../shared/ui/Sheet";
import { LegalArticle } from "./LegalArticle";
import { legalTitle } from "./legal-docs";

export interface LegalSheetProps {
  /** The document shown, or null while closed. */
  doc: string | null;
  onClose: () => void;
}

/** A legal document in a sheet (sign-in terms line, checkout); its back control closes it. */
export function LegalSheet({ doc, onClose }: LegalSheetProps) {
  const title = legalTitle(doc);
  return (
    <Sheet open={doc !== null} onClose={onClose} label={title}>
      <Header title={title} onBack={onClose} />
      {doc !== null ? <LegalArticle id={doc} /> : null}
    </Sheet>
  );
}
