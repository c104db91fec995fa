/*
 * Shows the empty, error, loading and test-mode displays with fixed content and no state. The
 * empty state appears once in full and once with its title alone, to show that the rest is
 * optional. The second AlertLine has an empty text and draws nothing, so it should leave no gap.
 */
import { AlertLine } from "../AlertLine";
import { Button } from "../Button";
import { EmptyState } from "../EmptyState";
import { Spinner } from "../Spinner";
import { TestBanner } from "../TestBanner";
import { Row, Section } from "./Section";

export function StatesSection() {
  return (
    <Section id="states" title="États">
      <div class="gal-card">
        <EmptyState
          icon="bag"
          title="Votre panier est vide"
          text="Choisissez une roulotte et ajoutez vos plats préférés."
          action={<Button>Voir les restaurants</Button>}
        />
      </div>
      <div class="gal-card">
        <EmptyState title="Aucune commande pour le moment" />
      </div>
      <AlertLine text="Le paiement a été refusé. Essayez une autre carte." />
      <AlertLine text="" />
      <Row label="chargement">
        <Spinner />
        <Spinner size={32} />
        <span class="gal-dark">
          <Spinner light />
        </span>
      </Row>
      <TestBanner show />
    </Section>
  );
}
