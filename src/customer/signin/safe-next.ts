/**
 * Where `/login` leads once signed in: the `next` path when it is a path of this app ("/" followed by
 * anything but a second "/" or a "\", which browsers would read as another site), else the account.
 */
export function safeNext(next: string | null | undefined): string {
  if (typeof next === "string" && /^\/(?![/\\])/.test(next)) return next;
  return "/account";
}
