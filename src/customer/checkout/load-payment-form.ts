/** The card provider's embedded form library, loaded once per run and shared by every card form. */
import { config } from "../shell/session";
import { addScript, addStylesheet } from "./provider-tags";

export interface ProviderError {
  errorCode?: string;
  errorMessage?: string;
  detailedErrorMessage?: string;
}

/** The operations of the provider's form object that the app relies on. */
export interface PaymentForm {
  setFormConfig(config: Record<string, unknown>): Promise<unknown>;
  onError(handler: (error: ProviderError) => void): Promise<unknown>;
  onSubmit(handler: (event: unknown) => boolean): Promise<unknown>;
  removeForms(): Promise<unknown>;
}

const CLIENT = "/static/js/krypton-client/V4.0";

let loading: Promise<PaymentForm> | null = null;

/** The provider's test mode shows its debug toolbar and marks the page. */
export function isTestMode(): boolean {
  return config.peek()?.payMode === "TEST";
}

function formObject(): PaymentForm {
  const form = (window as unknown as { KR?: PaymentForm }).KR;
  if (!form) throw new Error("no payment form");
  return form;
}

async function load(jsBase: string, publicKey: string): Promise<PaymentForm> {
  const base = jsBase.replace(/\/+$/, "");
  addStylesheet(`${base}${CLIENT}/ext/neon-reset.min.css`);
  await addScript(`${base}${CLIENT}/stable/kr-payment-form.min.js`, {
    "kr-public-key": publicKey,
    "kr-language": "fr-FR",
    "kr-hide-debug-toolbar": isTestMode() ? "false" : "true",
  });
  // the theme only dresses the form: without it the form still works
  await addScript(`${base}${CLIENT}/ext/neon.js`).catch(() => {});
  return formObject();
}

export function loadPaymentForm(jsBase: string, publicKey: string): Promise<PaymentForm> {
  loading ??= load(jsBase, publicKey).catch((error) => {
    loading = null;
    throw error;
  });
  return loading;
}
