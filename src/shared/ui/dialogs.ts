import { signal } from "@preact/signals";
import { haptic } from "../device/haptic";

export interface DialogField {
  label: string;
  value: string;
  max: number;
  type?: string;
  inputMode?: string;
}

/** The one question on screen. */
export interface PendingDialog {
  id: number;
  title: string;
  text?: string;
  yes: string;
  no: string;
  danger: boolean;
  field?: DialogField;
  /** Answers the caller: the trimmed text or true for yes, undefined for a cancel. */
  answer: (value: string | true | undefined) => void;
}

export interface ConfirmOptions {
  title: string;
  text?: string;
  yes: string;
  no: string;
  danger?: boolean;
}

export interface PromptOptions {
  title: string;
  text?: string;
  yes: string;
  label: string;
  value?: string;
  max?: number;
  type?: string;
  inputMode?: string;
  danger?: boolean;
}

export const pendingDialog = signal<PendingDialog | null>(null);

let lastId = 0;

function open(
  dialog: Omit<PendingDialog, "id" | "answer">,
  settle: (value: string | true | undefined) => void,
) {
  // One question at a time: the older one is answered as cancelled.
  pendingDialog.value?.answer(undefined);
  const id = ++lastId;
  pendingDialog.value = {
    ...dialog,
    id,
    answer: (value) => {
      if (pendingDialog.value?.id !== id) return;
      pendingDialog.value = null;
      settle(value);
    },
  };
}

/** Asks a yes/no question: true for yes, false for no or any cancel. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  if (options.danger) haptic("warning");
  return new Promise((resolve) => {
    open(
      {
        title: options.title,
        text: options.text,
        yes: options.yes,
        no: options.no,
        danger: !!options.danger,
      },
      (value) => resolve(value !== undefined),
    );
  });
}

/** Asks for one line of text: the trimmed text, or undefined when cancelled. */
export function promptDialog(options: PromptOptions): Promise<string | undefined> {
  return new Promise((resolve) => {
    open(
      {
        title: options.title,
        text: options.text,
        yes: options.yes,
        no: "Annuler",
        danger: !!options.danger,
        field: {
          label: options.label,
          value: options.value ?? "",
          max: options.max ?? 60,
          type: options.type,
          inputMode: options.inputMode,
        },
      },
      (value) => resolve(typeof value === "string" ? value : undefined),
    );
  });
}

/** The pending dialog's cancel (no button, backdrop, Escape, drag). */
export function cancelDialog(): void {
  pendingDialog.value?.answer(undefined);
}
