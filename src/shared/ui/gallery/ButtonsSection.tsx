/*
 * Shows the kit's buttons: a row for each entry of the variants list with its normal, large, busy
 * and disabled forms, then a full-width row with a pay button and an Apple one. The variant rows
 * are fixed. The pay button alone is driven by state, a flag that its click raises and a timer
 * lowers.
 */
import { useState } from "preact/hooks";
import { formatMoney } from "../../format/money";
import { AppleLogo } from "../AppleLogo";
import { Button, type ButtonVariant } from "../Button";
import { Icon } from "../Icon";
import { Row, Section } from "./Section";

const variants: Array<{ variant: ButtonVariant; label: string }> = [
  { variant: "primary", label: "Commander" },
  { variant: "secondary", label: "Modifier" },
  { variant: "ghost", label: "Plus tard" },
  { variant: "danger", label: "Refuser" },
];

export function ButtonsSection() {
  const [busy, setBusy] = useState(false);
  return (
    <Section id="buttons" title="Boutons">
      {variants.map(({ variant, label }) => (
        <Row key={variant} label={variant}>
          <Button variant={variant}>{label}</Button>
          <Button variant={variant} size="lg">
            {label}
          </Button>
          <Button variant={variant} busy>
            {label}
          </Button>
          <Button variant={variant} disabled>
            {label}
          </Button>
        </Row>
      ))}
      <Row label="pleine largeur, avec icône, occupé à la demande">
        <Button
          block
          size="lg"
          busy={busy}
          onClick={() => {
            setBusy(true);
            // Back to rest after 1.6 s. A busy Button is disabled, so once it is redrawn no second
            // click can start an overlapping timer.
            setTimeout(() => setBusy(false), 1600);
          }}
        >
          <Icon name="bag" />
          Payer {formatMoney(2450)}
        </Button>
        <Button block size="lg" variant="secondary" class="gal-apple">
          <AppleLogo />
          Continuer avec Apple
        </Button>
      </Row>
    </Section>
  );
}
