/*
 * Draws the question held in `pendingDialog` as a form inside a sheet. Submitting answers true, or
 * the trimmed text when the question has a field; the second button answers undefined, and closing
 * the sheet goes through `cancelDialog`. The typed text lives in the form's own state until one of
 * these happens.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { Button } from "./Button";
import { cancelDialog, type PendingDialog, pendingDialog } from "./dialogs";
import { Sheet } from "./Sheet";
import { TextField } from "./TextField";
import "./tokens.css";
import "./DialogHost.css";

function DialogBody({ dialog }: { dialog: PendingDialog }) {
  // The initial value is read at mount only; the `key` set in `DialogHost` remounts the body for a
  // new id, so text typed for one question never shows in the next.
  const [value, setValue] = useState(dialog.field?.value ?? "");
  const input = useRef<HTMLDivElement>(null);
  const yesDisabled = dialog.field ? value.trim() === "" : false;

  // Runs once per mounted question. The ref is on the wrapper because the input is rendered inside
  // `TextField`; without a field it stays null and nothing is focused.
  useEffect(() => {
    const box = input.current?.querySelector("input") ?? null;
    box?.focus({ preventScroll: true });
  }, []);

  const field = dialog.field;
  return (
    <form
      class="vl-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        // With a field, " 12 " answers "12", while text made only of spaces answers nothing and
        // leaves the dialog open.
        if (!field) dialog.answer(true);
        else if (value.trim() !== "") dialog.answer(value.trim());
      }}
    >
      <h2 class="vl-dialog__title">{dialog.title}</h2>
      {dialog.text && <p class="vl-dialog__text">{dialog.text}</p>}
      {field && (
        <div class="vl-dialog__field" ref={input}>
          <TextField
            label={field.label}
            id="vl-dialog-field"
            value={value}
            onValue={setValue}
            maxLength={field.max}
            type={field.type ?? "text"}
            inputMode={field.inputMode as "numeric" | undefined}
            autoComplete={
              field.type === "password"
                ? "current-password"
                : field.inputMode === "numeric"
                  ? "one-time-code"
                  : "off"
            }
          />
        </div>
      )}
      <div class="vl-dialog__actions">
        <Button
          type="submit"
          size="lg"
          block
          variant={dialog.danger ? "danger" : "primary"}
          disabled={yesDisabled}
          data-tuto="ask-yes"
        >
          {dialog.yes}
        </Button>
        <Button type="button" size="lg" block variant="secondary" onClick={() => dialog.answer(undefined)}>
          {dialog.no}
        </Button>
      </div>
    </form>
  );
}

/** Shows the pending confirm or prompt; mounted once per app. */
export function DialogHost() {
  const dialog = pendingDialog.value;
  // The last question stays drawn while the sheet plays its exit.
  const last = useRef<PendingDialog | null>(null);
  // Set during render so that `shown` is right in the same pass; once `dialog` turns null, the ref
  // still supplies the title and body.
  if (dialog) last.current = dialog;
  const shown = dialog ?? last.current;
  return (
    <Sheet open={dialog !== null} onClose={cancelDialog} label={shown?.title || "Question"}>
      {shown && <DialogBody key={shown.id} dialog={shown} />}
    </Sheet>
  );
}
