/** Sign-in requests name the device by the first 80 characters of the browser's user-agent text. */
export function deviceText(): string {
  try {
    return (navigator.userAgent ?? "").slice(0, 80);
  } catch {
    return "";
  }
}
