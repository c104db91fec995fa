import { MailText } from "../../shared/ui/MailText";

interface FixedEmailProps {
  email: string;
  onChange: () => void;
}

/** The address of the steps after `start`: shown as text, with the way back to change it. */
export function FixedEmail({ email, onChange }: FixedEmailProps) {
  return (
    <div class="vl-signin__fixed">
      <span class="vl-signin__fixed-label">E-mail</span>
      <span class="vl-signin__fixed-value">
        <MailText text={email.trim()} />
      </span>
      <button type="button" class="vl-signin__link tap" onClick={onChange}>
        Modifier
      </button>
    </div>
  );
}
