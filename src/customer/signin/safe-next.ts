import { appPath } from "../../shared/format/app-path";

/** Where `/login` leads once signed in: the `next` path when it is a path of this app (`appPath`), else the account. */
export function safeNext(next: string | null | undefined): string {
  return appPath(next) ?? "/account";
}
