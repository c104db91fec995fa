import { useState } from "preact/hooks";
import { isApiError } from "../../shared/backend/api-error";

/** A refusal's field messages, when it names fields. */
export function fieldErrors(error: unknown): Record<string, string> | null {
  const fields = isApiError(error) ? error.data.fields : null;
  if (!fields || typeof fields !== "object") return null;
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
}

/** A form's messages under its fields: set from a refusal, each cleared as its field is typed in. */
export function useFieldErrors() {
  const [errors, setErrors] = useState<Record<string, string>>({});
  const clear = (field: string) =>
    setErrors((e) => {
      if (!e[field]) return e;
      const { [field]: _gone, ...rest } = e;
      return rest;
    });
  return { errors, setErrors, clear };
}
