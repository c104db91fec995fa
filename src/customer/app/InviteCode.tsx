import { useEffect } from "preact/hooks";
import { navigate } from "../shell/nav";
import type { ScreenProps } from "../shell/screen";
import { setReferralCode } from "../shell/contact";

/** "/invite/{code}": keeps the code, upper-cased, for the profile form, and goes to the sign-in. */
export function InviteCode({ params }: ScreenProps) {
  useEffect(() => {
    const code = (params.code ?? "").trim().toUpperCase();
    if (code) setReferralCode(code);
    navigate("/login?next=/", { replace: true });
  }, [params.code]);
  return null;
}
