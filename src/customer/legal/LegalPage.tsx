/*
 * Shows one legal document as a full screen. The route's parameter is resolved once, so title and
 * text come from the same document.
 */
import { Header } from "../../shared/ui/Header";
import { goBack } from "../shell/nav";
import type { ScreenProps } from "../shell/screen";
import { LegalArticle } from "./LegalArticle";
import { legalId, legalTitle } from "./legal-docs";

/** "/legal/{doc}". */
export function LegalPage({ params }: ScreenProps) {
  const id = legalId(params.doc);
  return (
    <div class="vl-legal-page">
      <Header title={legalTitle(id)} onBack={() => goBack("/account")} />
      <LegalArticle id={id} />
    </div>
  );
}
