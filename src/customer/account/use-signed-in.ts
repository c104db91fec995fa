import { useEffect } from "preact/hooks";
import { navigate } from "../shell/nav";
import { signedIn } from "../shell/session";

/** For a screen of the signed-in account: signed out, it gives way to the sign-in, which comes back to `path`. */
export function useSignedIn(path: string): boolean {
  const inside = signedIn.value;
  useEffect(() => {
    if (!inside) navigate(`/login?next=${path}`, { replace: true });
  }, [inside]);
  return inside;
}
