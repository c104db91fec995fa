/*
 * Lets a developer try the headers, the sheet, the questions and the messages. Each button calls
 * the real function: a question returns a promise, and its outcome is written to one shared answer
 * line, while toasts and announcements give nothing back. The sheet is controlled from here
 * through an open flag, which both its own close callback and its order button lower.
 */
import { useState } from "preact/hooks";
import { formatMoney } from "../../format/money";
import { Button } from "../Button";
import { confirmDialog, promptDialog } from "../dialogs";
import { Header } from "../Header";
import { Icon } from "../Icon";
import { Sheet } from "../Sheet";
import { SwitchRow } from "../SwitchRow";
import { announce, toast } from "../toasts";
import { Row, Section } from "./Section";

export function LayersSection() {
  const [sheet, setSheet] = useState(false);
  // Kept in the section rather than in the sheet, so the choice survives closing and reopening. It
  // also sets the price on the button: 1800 with the extra rice, 1600 without, the difference
  // being the 200 shown on the switch.
  const [extra, setExtra] = useState(true);
  // Holds the outcome of the latest question of any kind; the dash stands until the first one is
  // answered.
  const [answer, setAnswer] = useState("—");
  return (
    <Section id="layers" title="En-têtes, feuilles, questions et messages">
      <Row label="en-tête">
        <div class="gal-frame">
          <Header
            title="Roulotte Chez Teva, Vaiete, Papeete"
            onBack={() => toast("Retour")}
            right={
              <button type="button" class="gal-iconbtn tap" aria-label="Partager">
                <Icon name="share" />
              </button>
            }
          />
        </div>
        <div class="gal-frame gal-frame--photo">
          <Header transparent onBack={() => toast("Retour")} />
        </div>
      </Row>
      <Row label="feuille">
        <Button variant="secondary" onClick={() => setSheet(true)}>
          Ouvrir la feuille
        </Button>
      </Row>
      <Row label="questions">
        <Button
          variant="secondary"
          onClick={async () => {
            // The handler waits here until the question is answered. Opening another question
            // cancels this one, so the promise still settles, with false.
            const yes = await confirmDialog({
              title: "Vider le panier\u202f?",
              text: "Les 3 plats choisis chez Roulotte Chez Teva seront retirés.",
              yes: "Vider",
              no: "Garder",
            });
            // "non" covers the no button and every other way of cancelling, as the promise does
            // not tell them apart.
            setAnswer(yes ? "oui" : "non");
          }}
        >
          Confirmer
        </Button>
        <Button
          variant="danger"
          onClick={async () => {
            // The danger flag also plays the warning haptic before the question opens. The
            // no-break spaces in the title keep the number and the question mark from starting a
            // new line.
            const yes = await confirmDialog({
              title: "Refuser la commande n°\u00a042\u202f?",
              text: "Le client sera remboursé et prévenu.",
              yes: "Refuser la commande",
              no: "Retour",
              danger: true,
            });
            // Only an explicit yes gives "refusée"; a dismissed question counts as keeping the
            // order.
            setAnswer(yes ? "refusée" : "gardée");
          }}
        >
          Question dangereuse
        </Button>
        <Button
          variant="secondary"
          onClick={async () => {
            // There is no label for the cancel button here, since promptDialog sets "Annuler"
            // itself. Leaving out max would give its default of 60.
            const text = await promptDialog({
              title: "Une précision pour la cuisine\u202f?",
              yes: "Ajouter",
              label: "Note",
              value: "",
              max: 80,
            });
            // A cancel gives undefined and shows "rien". The ?? operator lets an empty text
            // through as it is, where || would turn it into "rien" too.
            setAnswer(text ?? "rien");
          }}
        >
          Demander un texte
        </Button>
      </Row>
      <p class="gal-answer" aria-live="polite">
        Réponse : <strong>{answer}</strong>
      </p>
      <Row label="messages">
        <Button variant="secondary" onClick={() => toast("Ajouté au panier")}>
          Message court
        </Button>
        <Button
          variant="secondary"
          onClick={() => toast("Plat retiré du panier", { label: "Annuler", run: () => toast("Plat remis") })}
        >
          Message avec action
        </Button>
        <Button variant="ghost" onClick={() => announce("Commande prête au comptoir")}>
          Annoncer
        </Button>
      </Row>
      <Sheet open={sheet} onClose={() => setSheet(false)} label="Poisson cru au lait de coco">
        <div class="gal-dish">
          <div class="gal-dish__photo" aria-hidden="true" />
          <h3 class="gal-dish__title">Poisson cru au lait de coco</h3>
          <p class="gal-dish__text">
            Thon rouge du jour, citron vert, concombre, carotte et lait de coco frais.
          </p>
          <SwitchRow checked={extra} onChange={setExtra} label="Riz en plus" sub={`+ ${formatMoney(200)}`} />
          <SwitchRow checked={false} onChange={() => {}} label="Sans oignon" />
          {Array.from({ length: 6 }, (_, i) => (
            <p key={i} class="gal-dish__filler">
              Ligne de contenu {i + 1} : la feuille défile quand son contenu est plus haut qu’elle.
            </p>
          ))}
          <Button block size="lg" onClick={() => setSheet(false)}>
            Ajouter · {formatMoney(extra ? 1800 : 1600)}
          </Button>
        </div>
      </Sheet>
    </Section>
  );
}
