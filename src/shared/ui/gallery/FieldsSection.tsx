/*
 * Shows the form controls in their normal, error and disabled states. Most are controlled: the
 * section holds the value, passes it down and stores what the callback returns, so typing and
 * toggling have a visible effect. The error texts of the e-mail field and the terms box are
 * recomputed from those values at each render. The restaurant field and the last switch have fixed
 * values and callbacks that do nothing.
 */
import { useState } from "preact/hooks";
import { Checkbox } from "../Checkbox";
import { FieldLabel } from "../FieldLabel";
import { PhoneField } from "../PhoneField";
import { SwitchRow } from "../SwitchRow";
import { TextField } from "../TextField";
import { Section } from "./Section";

export function FieldsSection() {
  const [name, setName] = useState("Moana");
  // Has no dot, so the error shows from the start. The rule is only a demonstration: a dot
  // anywhere in the text clears it.
  const [mail, setMail] = useState("moana@");
  // Starts as bare digits, but after the first input it holds the grouped text that PhoneField
  // gives back, such as "87 1" for "871".
  const [phone, setPhone] = useState("87123456");
  // Starts unticked so that the error is visible; ticking the box removes it, unticking brings it
  // back.
  const [terms, setTerms] = useState(false);
  const [offers, setOffers] = useState(true);
  const [ring, setRing] = useState(true);
  const [pause, setPause] = useState(false);
  // The id of the chosen chip. Each chip compares its own id with it, so choosing one releases the
  // other.
  const [when, setWhen] = useState("asap");
  return (
    <Section id="fields" title="Champs et choix">
      <div class="gal-stack">
        <TextField label="Prénom" value={name} onValue={setName} autoComplete="given-name" />
        <TextField
          label="Adresse e-mail"
          type="email"
          value={mail}
          onValue={setMail}
          error={mail.includes(".") ? undefined : "Cette adresse e-mail n’est pas valide."}
        />
        <PhoneField value={phone} onValue={setPhone} />
        <TextField label="Restaurant" value="Roulotte Chez Teva" onValue={() => {}} disabled />
        <FieldLabel label="Heure de retrait" hint="Dès que possible : prête dans 15 à 20 min.">
          <div class="gal-chips">
            {[
              { id: "asap", text: "Dès que possible" },
              { id: "later", text: "Plus tard" },
            ].map((c) => (
              <button
                key={c.id}
                type="button"
                class="gal-chip tap"
                aria-pressed={when === c.id ? "true" : "false"}
                onClick={() => setWhen(c.id)}
              >
                {c.text}
              </button>
            ))}
          </div>
        </FieldLabel>
        <FieldLabel label="Créneau" error="Ce créneau est complet, choisissez-en un autre.">
          <div class="gal-chips">
            <button type="button" class="gal-chip tap" aria-pressed="false">
              12 h 15
            </button>
          </div>
        </FieldLabel>
        <Checkbox
          checked={terms}
          onChange={setTerms}
          error={terms ? undefined : "Acceptez les conditions pour continuer."}
        >
          J’accepte les{" "}
          <a href="#cgu" id="gal-cgu">
            conditions générales
          </a>{" "}
          de Velumo
        </Checkbox>
        <Checkbox checked={offers} onChange={setOffers}>
          Recevoir les bons plans des roulottes
        </Checkbox>
        <div class="gal-card">
          <SwitchRow
            checked={ring}
            onChange={setRing}
            label="Sonnerie"
            sub="Quand une nouvelle commande arrive"
          />
          <SwitchRow checked={pause} onChange={setPause} label="Pause des commandes en ligne" />
          <SwitchRow
            checked={false}
            onChange={() => {}}
            label="Mode entraînement"
            sub="Indisponible"
            disabled
          />
        </div>
      </div>
    </Section>
  );
}
