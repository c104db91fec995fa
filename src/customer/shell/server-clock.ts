/** The Backend's clock as the device sees it: the offset taken from the last `serverTime` received. */

let clockOffset = 0;

export function setServerTime(ms: unknown): void {
  if (typeof ms === "number" && Number.isFinite(ms)) clockOffset = ms - Date.now();
}

/** Now by the Backend's clock: wherever a time it sent is compared with now. */
export function serverNow(): number {
  return Date.now() + clockOffset;
}
