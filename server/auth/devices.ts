import type { AppContext } from "../context";
import { hashToken } from "../http/secrets";

/**
 * The stored form of a device key (`deviceKey` of sign-in requests): its hash, or "" without a key.
 * Sessions keep the same form in `sessions.device_id`.
 */
export function deviceHash(deviceKey: string | undefined | null): string {
  const key = typeof deviceKey === "string" ? deviceKey.trim() : "";
  return key ? hashToken(`device:${key}`) : "";
}

export function isKnownDevice(ctx: AppContext, accountId: string, hash: string): boolean {
  if (!hash) return false;
  return Boolean(
    ctx.db
      .prepare("SELECT 1 FROM known_devices WHERE account_id = ? AND device_hash = ?")
      .get(accountId, hash),
  );
}

/** Records that this device proved the account's e-mail once; seen again, it only needs the password. */
export function rememberDevice(
  ctx: AppContext,
  accountId: string,
  hash: string,
  kind: string,
  label: string,
): void {
  if (!hash) return;
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `INSERT INTO known_devices (account_id, device_hash, kind, label, first_at, last_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, device_hash) DO UPDATE SET last_at = excluded.last_at, kind = excluded.kind,
         label = excluded.label`,
    )
    .run(accountId, hash, kind, label.slice(0, 80), now, now);
}
