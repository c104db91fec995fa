/*
 * Signs a restaurant in with a code sent by e-mail, through two forms drawn by one component.
 * While `sent` is null the address form shows; its submit asks the session for a code and stores
 * the answer, which switches to the code form. That form hands the stored `otpId` and the typed
 * digits back to the session. Both submits pass through `run`, so they share one busy flag and one
 * alert line.
 */
import { useState } from "preact/hooks";
import { errorText } from "../../shared/backend/client";
import { haptic } from "../../shared/device/haptic";
import { codeDigits, isFullCode } from "../../shared/signin/code-digits";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { TextField } from "../../shared/ui/TextField";
import { LoginCard, LoginTitle } from "./LoginCard";
import type { CodeStart, ConsoleSession } from "./console-session";
import "./console-login.css";

/** Sign-in with a code sent by e-mail: the address, then the six digits. */
export function CodeLogin({ session }: { session: ConsoleSession }) {
  const [email, setEmail] = useState("");
  const [sent, setSent] = useState<CodeStart | null>(null);
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [alert, setAlert] = useState<string | null>(null);

  // Both forms submit through here: the old alert is cleared first, a failure becomes the alert
  // text, and `busy` is released whether the action succeeded or threw.
  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setAlert(null);
    try {
      await action();
    } catch (error) {
      haptic("error");
      setAlert(errorText(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <main class="cl-page">
      {sent ? (
        <LoginCard
          key="code"
          onSubmit={() => {
            // Repeats the button's `disabled` test, so that an incomplete code such as 12345
            // starts no request however the form is submitted.
            if (isFullCode(code)) void run(() => session.verifyCode(sent.otpId, code));
          }}
        >
          <LoginTitle title="Velumo Restaurant" text="Un code arrive à votre e-mail." />
          <p class="cl-sent">Code envoyé au {sent.target}.</p>
          <TextField
            label="Code"
            class="cl-code"
            inputMode="numeric"
            autoComplete="one-time-code"
            pattern="[0-9]*"
            value={code}
            onInput={(e) => {
              // Only digits stay, even those pasted with spaces or dashes (no maxLength: it would cut them first).
              e.currentTarget.value = codeDigits(e.currentTarget.value);
            }}
            onValue={(v) => setCode(codeDigits(v))}
          />
          <AlertLine text={alert} />
          <Button type="submit" size="lg" block busy={busy} disabled={!isFullCode(code)}>
            Entrer
          </Button>
        </LoginCard>
      ) : (
        <LoginCard
          key="email"
          onSubmit={() => {
            // An address of spaces alone trims to nothing and sends no request.
            const target = email.trim();
            // `setSent` runs only once the code was really sent; on a refusal `sent` stays null,
            // so the address form remains with what was typed.
            if (target) void run(async () => setSent(await session.startCode("email", target)));
          }}
        >
          <LoginTitle title="Velumo Restaurant" text="Un code arrive à votre e-mail." />
          <TextField
            label="E-mail"
            type="email"
            inputMode="email"
            autoComplete="username"
            autoCapitalize="none"
            spellcheck={false}
            placeholder="vous@restaurant.pf"
            value={email}
            onValue={setEmail}
          />
          <AlertLine text={alert} />
          <Button type="submit" size="lg" block busy={busy} disabled={!email.trim()}>
            Recevoir un code
          </Button>
        </LoginCard>
      )}
    </main>
  );
}
