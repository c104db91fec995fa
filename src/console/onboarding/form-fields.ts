import { useState } from "preact/hooks";
import { errorText, isApiError } from "../../shared/backend/api-error";

/** A refusal's field messages, when it names fields. */
export function fieldErrors(error: unknown): Record<string, string> | null {
  const fields = isApiError(error) ? error.data.fields : null;
  if (!fields || typeof fields !== "object") return null;
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
}

export interface FormFieldsOptions<F extends string> {
  /** Puts a typed value in shape (capitals, groups); as typed when absent. */
  shape?: (field: F, value: string) => string;
  /** A sending failed (the form plays its warning). */
  onRefused?: () => void;
}

/**
 * A form's text fields and its sending: the values (each typed value put in shape), `bind(field)` (what
 * a `TextField` of that field takes), and `submit`, busy while it runs. A refusal that names some of the
 * form's fields shows its messages under them, each cleared as its field is typed in; any other failure
 * shows its message in `error`.
 */
export function useFormFields<F extends string>(
  initial: () => Record<F, string>,
  options: FormFieldsOptions<F> = {},
) {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const bind = (field: F) => ({
    value: values[field],
    onValue: (value: string) => {
      setValues((v) => ({ ...v, [field]: options.shape ? options.shape(field, value) : value }));
      setErrors((e) => {
        if (!e[field]) return e;
        const { [field]: _gone, ...rest } = e;
        return rest;
      });
    },
    error: errors[field] as string | undefined,
  });

  async function submit(send: () => Promise<void>) {
    setBusy(true);
    setError(null);
    try {
      await send();
    } catch (failure) {
      const fields = fieldErrors(failure);
      if (fields && Object.keys(values).some((field) => fields[field])) setErrors(fields);
      else setError(errorText(failure));
      options.onRefused?.();
    } finally {
      setBusy(false);
    }
  }

  return { values, bind, error, busy, submit };
}
