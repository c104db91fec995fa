/*
 * Shows the referral offer, the customer's code and the invite counts, and shares the code.
 * Everything drawn comes from the `me` and `config` signals, with the wording and the default
 * amount left to the account rules. Without a session nothing is drawn; with a session but no
 * profile, `ProfilePending` asks for it, and filling `me` redraws this screen.
 */
import { apiBase } from "../../shared/backend/client";
import type { AccountUser, ReferralCounts } from "../../shared/contract/account";
import { share } from "../../shared/device/share";
import { formatMoney } from "../../shared/format/money";
import { Button } from "../../shared/ui/Button";
import { Header } from "../../shared/ui/Header";
import { Icon } from "../../shared/ui/Icon";
import { toast } from "../../shared/ui/toasts";
import { goBack } from "../shell/nav";
import type { ScreenProps } from "../shell/screen";
import { config, me } from "../shell/session";
import { inviteCounts, inviteShare, referralAmount } from "./account-rules";
import { ProfilePending } from "./ProfilePending";
import { useSignedIn } from "./use-signed-in";
import "./account.css";

/** "Inviter des amis": the offer, the customer's code, the share sheet and how many friends came. */
export function InviteScreen(_props: ScreenProps) {
  const ready = useSignedIn("/account/invite");
  const account = me.value;
  // The session check comes before the profile check, so the profile is not asked for without a
  // signed-in customer.
  if (!ready) return null;
  if (!account) return <ProfilePending title="Inviter des amis" parent="/account" />;
  const user = account.user as AccountUser;
  // An account without a code gives an empty string, which disables the share button.
  const code = user.referralCode ?? "";
  const counts = (account.referrals as ReferralCounts | undefined) ?? { invited: 0, rewarded: 0 };
  // The same amount serves both sides of the offer: a configured 700 is shown for the customer and
  // the friend, and a missing one gives 500 for both.
  const amount = formatMoney(referralAmount(config.value));

  async function shareCode() {
    const { title, text, url } = inviteShare(config.value, code, apiBase());
    // Only the clipboard outcome needs a message; any other result of `share` passes without a
    // toast.
    if ((await share(title, text, url)) === "copied") toast("Lien copié");
  }

  return (
    <div class="vl-acct">
      <Header title="Inviter des amis" onBack={() => goBack("/account")} />
      <div class="vl-acct__body">
        <p class="vl-inv__big">
          {amount} pour vous,
          <br />
          {amount} pour eux
        </p>
        <p class="vl-acct__lead">
          Votre ami reçoit {amount} sur sa première commande. Vous recevez {amount} quand il l'a récupérée.
        </p>
        <p class="vl-inv__code">
          <span class="vl-inv__code-label">Votre code</span>
          <span class="vl-inv__code-value">{code}</span>
        </p>
        <Button size="lg" block disabled={!code} onClick={() => void shareCode()}>
          <Icon name="share" size={20} /> Partager mon code
        </Button>
        <p class="vl-inv__counts">{inviteCounts(counts.invited ?? 0, counts.rewarded ?? 0)}</p>
      </div>
    </div>
  );
}
