/*
 * Lays out the gallery page: banner and header, a short introduction, a grid of six sections, then
 * the hosts for dialogs and toasts. The sections take no props and share nothing through this
 * component. LayersSection asks its questions and sends its messages by plain function calls, so
 * it relies on the two hosts mounted here to put them on screen.
 */
import { DialogHost } from "../DialogHost";
import { Header } from "../Header";
import { TestBanner } from "../TestBanner";
import { ToastHost } from "../ToastHost";
import { ButtonsSection } from "./ButtonsSection";
import { FieldsSection } from "./FieldsSection";
import { IconsSection } from "./IconsSection";
import { LayersSection } from "./LayersSection";
import { StatesSection } from "./StatesSection";
import { TokensSection } from "./TokensSection";
import "./gallery.css";

/** Every element of the kit in its states, for development and the browser tests. */
export function Gallery() {
  return (
    <div class="gal">
      <TestBanner show />
      <Header title="Galerie du kit Velumo" right={<span class="gal-badge">Développement</span>} />
      <main class="gal-main">
        <p class="gal-intro">
          Les éléments partagés par l’app client et la console, dans leurs états. Touchez, glissez, ouvrez les
          fenêtres : tout est vivant.
        </p>
        <div class="gal-grid">
          <TokensSection />
          <ButtonsSection />
          <LayersSection />
          <FieldsSection />
          <StatesSection />
          <IconsSection />
        </div>
      </main>
      <DialogHost />
      <ToastHost />
    </div>
  );
}
