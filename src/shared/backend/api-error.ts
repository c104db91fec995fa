/** Shown when no answer came from the Backend. */
export const OFFLINE_MESSAGE = "Pas de connexion. Vérifiez le réseau et réessayez.";
/** Shown for an error answer that carries no message of its own. */
export const GENERIC_MESSAGE = "Une erreur est survenue.";

/** The failure of every Backend call; screens show `message` unchanged and branch on `status` and `code`. */
export class ApiError extends Error {
  /** HTTP status; 0 when no answer came. */
  readonly status: number;
  /** The answer's `error`; "error" when it had none; "offline" when no answer came. */
  readonly code: string;
  /** The whole parsed error body (`fields`, `slots`, `totals`…), or an empty object. */
  readonly data: Record<string, unknown>;

  constructor(status: number, code: string, message: string, data: Record<string, unknown> = {}) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.code = code;
    this.data = data;
  }

  /** The error for a call that got no answer. */
  static offline(): ApiError {
    return new ApiError(0, "offline", OFFLINE_MESSAGE);
  }

  /** The error for an answer that came but is not shaped as the screen reads it. */
  static malformed(): ApiError {
    return new ApiError(200, "error", GENERIC_MESSAGE);
  }
}

/** True for an `ApiError` (also one made by another copy of this module, as in tests). */
export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError || (value instanceof Error && value.name === "ApiError");
}

/** The text to show for a failure: an `ApiError`'s own message, else the general one. */
export function errorText(error: unknown): string {
  return isApiError(error) ? error.message : GENERIC_MESSAGE;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The parsed answer text: nothing when it is empty or not JSON. */
export function parseAnswer(text: string): unknown {
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The `ApiError` of an error answer (also for calls made outside `request`, such as raw uploads). */
export function apiErrorOf(status: number, body: unknown): ApiError {
  const data = isRecord(body) ? body : {};
  const code = typeof data.error === "string" && data.error ? data.error : "error";
  const message = typeof data.message === "string" && data.message ? data.message : GENERIC_MESSAGE;
  return new ApiError(status, code, message, data);
}
