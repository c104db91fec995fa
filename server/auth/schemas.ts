import { cleanText } from "../../src/shared/format/text";

/** JSON schema pieces shared by the sign-in routes. */

/** The device record sent with every customer sign-in request. */
export const deviceContextProperties = {
  kind: { type: "string", maxLength: 20 },
  device: { type: "string", maxLength: 400 },
  // the platform's attestation proof, an object or a text as the phone's plugin gives it
  app: { anyOf: [{ type: "object" }, { type: "string" }] },
  attest: { anyOf: [{ type: "object" }, { type: "string" }] },
  deviceKey: { type: "string", maxLength: 200 },
} as const;

export const emailProperty = { type: "string", maxLength: 320 } as const;
export const passwordProperty = { type: "string", maxLength: 200 } as const;
export const codeProperty = { type: "string", maxLength: 20 } as const;
export const idProperty = { type: "string", minLength: 1, maxLength: 100 } as const;
export const linkTokenProperty = { type: "string", minLength: 1, maxLength: 200 } as const;

export interface DeviceContext {
  kind?: string;
  device?: string;
  app?: unknown;
  attest?: unknown;
  deviceKey?: string;
}

/** The first 80 characters of the user-agent text, as the apps send it. */
export function deviceLabel(device: unknown): string {
  return typeof device === "string" ? cleanText(device, 80) : "";
}
