import { safeAppPath } from "../shell/nav";

/**
 * Where `/login` leads once signed in: the `next` path when it is a path of this app (the shell's own rule:
 * "/" followed by anything but a second "/" or a "\", which browsers would read as another site), else
 * the account.
 */
export function safeNext(next: string | null | undefined): string {
  return typeof next === "string" && safeAppPath(next) === next ? next : "/account";
}
