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
}

/** True for an `ApiError` (also one made by another copy of this module, as in tests). */
export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError || (value instanceof Error && value.name === "ApiError");
}
