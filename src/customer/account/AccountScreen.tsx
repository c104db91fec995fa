/*
 * Draws the account page in one of three states chosen from the session's signals: the way in, a
 * profile still to be read, or the account itself. Once signed in, the page shows the profile it
 * is handed and refreshes it on mount. Its switches and buttons pass their work to `run`, which
 * admits one action at a time, marks the matching control busy and puts a failure in the shared
 * error box. The sign-out and the test reset in the foot stay outside `run`. The requests
 * themselves live in the imported actions; only display state is kept here.
 */
import { useSignal } from "@preact/signals";
import { useEffect } from "preact/hooks";
import { errorText } from "../../shared/backend/client";
import type { AccountUser } from "../../shared/contract/account";
import { isNative, platform } from "../../shared/device/bridge";
import { pushGranted } from "../../shared/device/push";
import { setStatusBarDark } from "../../shared/device/status-bar";
import { formatMoney } from "../../shared/format/money";
import { Button } from "../../shared/ui/Button";
import { confirmDialog } from "../../shared/ui/dialogs";
import { EmptyState } from "../../shared/ui/EmptyState";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Header } from "../../shared/ui/Header";
import { Icon } from "../../shared/ui/Icon";
import { MailText } from "../../shared/ui/MailText";
import { SwitchRow } from "../../shared/ui/SwitchRow";
import { navigate } from "../shell/nav";
import type { ScreenProps } from "../shell/screen";
import { config, logout, me, type Me, refreshMe, signedIn } from "../shell/session";
import { exportData, resetApp, setNotifications, setOffers, signOutOtherDevices } from "./account-actions";
import { accountContact, accountName, inviteOffer, signedOutText } from "./account-rules";
import { ActionRow, LegalRows, LinkRow } from "./AccountRows";
import { deleteAccountFlow } from "./delete-account";
import { ProfilePending } from "./ProfilePending";
import "./account.css";

/** "Compte": the way in when signed out, the customer's account once signed in. */
export function AccountScreen(_props: ScreenProps) {
  // Reading the signals while rendering subscribes the screen to them, so signing in or out
  // elsewhere swaps the view without any call from here.
  const inside = signedIn.value;
  if (!inside) return <SignedOut />;
  const account = me.value;
  // signed in but the profile not read yet (no answer at start-up, or a malformed one): asked for again
  return account ? <SignedIn account={account} /> : <ProfilePending title="Compte" />;
}

function SignedOut() {
  // Until the config has been read this is false, so the text does not promise Google before it is
  // known to be offered.
  const google = Boolean(config.value?.signIn?.google);
  return (
    <div class="vl-acct">
      <Header title="Compte" />
      <div class="vl-acct__body">
        <EmptyState
          icon="user"
          title="Votre compte Velumo"
          text={signedOutText(isNative() && platform() === "ios", google)}
          action={
            <Button size="lg" onClick={() => navigate("/login?next=/account")}>
              Me connecter
            </Button>
          }
        />
        <LegalRows />
      </div>
    </div>
  );
}

/**
 * The action under way. It serves both as the lock that `run` checks and as the name by which each
 * control knows that it is the busy one; null means free.
 */
type Busy = "export" | "others" | "delete" | "notifications" | "offers" | null;

const switchSub = (on: boolean) => (on ? "Activées" : "Désactivées");

function SignedIn({ account }: { account: Me }) {
  // The cast checks nothing at run time, so the fields below are still read with care: a credit
  // that is no number, or a missing name, must not break the screen.
  const user = account.user as AccountUser;
  const error = useSignal("");
  const busy = useSignal<Busy>(null);
  /** The phone lets the app notify (phone app only; null until known). */
  const permission = useSignal<boolean | null>(null);
  /** The offers switch as the customer just set it, while it saves. */
  const offersShown = useSignal<boolean | null>(null);
  const phone = isNative();

  // Runs once per mount. A failed refresh stays silent because a profile is already on screen. Any
  // answer from the phone other than true is stored as false, so "unknown" ends here.
  useEffect(() => {
    refreshMe().catch(() => {});
    if (phone) void pushGranted().then((granted) => (permission.value = granted === true));
  }, []);
  // Kept apart from the refresh so that its cleanup gives the status bar back when the account
  // leaves the screen, signing out included.
  useEffect(() => {
    void setStatusBarDark(true);
    return () => void setStatusBarDark(false);
  }, []);

  /** One action at a time; its failure goes to the screen's error box. */
  async function run(name: Exclude<Busy, null>, work: () => Promise<void>) {
    // A tap during another action is dropped, not queued. The check is needed because a control is
    // only held by its own name: during an export the offers switch still looks usable.
    if (busy.value) return;
    busy.value = name;
    error.value = "";
    try {
      await work();
    } catch (e) {
      // For the deletion an Error's own message is shown as it is; other failures are turned into
      // text by `errorText`.
      error.value = name === "delete" && e instanceof Error ? e.message : errorText(e);
    } finally {
      // Runs after a failure too. A name left here would make `run` refuse whatever the customer
      // tries next.
      busy.value = null;
    }
  }

  // Needs the account's choice and the phone's permission. A missing `pushOn` counts as on, an
  // unknown permission as off: undefined with true gives on, true with null gives off until the
  // phone answers.
  const notificationsOn = user.pushOn !== false && permission.value === true;
  // `??` and not `||`: while the offers are being turned off the value shown is false, and it must
  // win over a profile that still says true.
  const offersOn = offersShown.value ?? user.marketingOptIn === true;
  const credit = typeof account.credit === "number" ? account.credit : 0;
  const contact = accountContact(user);

  return (
    <div class="vl-acct vl-acct--in">
      <header class="vl-acct__head">
        <h1 class="vl-acct__name">{accountName(user)}</h1>
        {contact && (
          <p class="vl-acct__contact">
            <MailText text={contact} />
          </p>
        )}
      </header>
      <div class="vl-acct__body">
        {credit > 0 && (
          <p class="vl-acct__credit">
            <Icon name="gift" size={20} />
            <span> Crédit : </span>
            <strong>{formatMoney(credit)}</strong>
          </p>
        )}
        <div class="vl-acct__group">
          {config.value?.referrals && (
            <LinkRow
              href="/account/invite"
              icon="gift"
              label="Inviter des amis"
              sub={inviteOffer(config.value)}
            />
          )}
          <LinkRow href="/account/cards" icon="card" label="Mes cartes" />
        </div>
        <div class="vl-acct__group">
          {phone && (
            <SwitchRow
              label="Notifications"
              sub={switchSub(notificationsOn)}
              checked={notificationsOn}
              disabled={busy.value === "notifications"}
              onChange={(on) =>
                run("notifications", async () => {
                  const allowed = await setNotifications(on);
                  // Only turning on teaches something about the phone's permission. After turning
                  // off, the known permission stands and `user.pushOn` decides alone.
                  if (on) permission.value = allowed;
                })
              }
            />
          )}
          <SwitchRow
            label="Offres Velumo par e-mail"
            sub={switchSub(offersOn)}
            checked={offersOn}
            disabled={busy.value === "offers"}
            onChange={(on) =>
              run("offers", async () => {
                // Set inside the work, not before `run`, so a tap that `run` drops does not move
                // the switch.
                offersShown.value = on;
                try {
                  await setOffers(user.firstName ?? "", on);
                } finally {
                  // Hands the switch back to the profile in both outcomes, so after a failed save
                  // it returns to the stored choice while the error box says why.
                  offersShown.value = null;
                }
              })
            }
          />
          <ActionRow
            end="download"
            label="Télécharger mes données"
            sub="Un fichier avec tout ce que Velumo garde de vous"
            busy={busy.value === "export"}
            onClick={() => run("export", () => exportData())}
          />
        </div>
        <LegalRows />
        <AlertLine text={error.value} />
        <div class="vl-acct__actions">
          <Button
            variant="secondary"
            block
            busy={busy.value === "others"}
            onClick={async () => {
              // Asked before `run`, so an open question does not hold the lock, and answering
              // "Annuler" leaves the screen as it was.
              const sure = await confirmDialog({
                title: "Déconnecter vos autres appareils ?",
                text: "Ce téléphone reste connecté. Les autres devront se reconnecter, avec le code reçu par e-mail.",
                yes: "Déconnecter les autres",
                no: "Annuler",
              });
              if (sure) await run("others", signOutOtherDevices);
            }}
          >
            Déconnecter mes autres appareils
          </Button>
          <Button
            variant="danger"
            block
            busy={busy.value === "delete"}
            onClick={() => run("delete", () => deleteAccountFlow(user.id))}
          >
            Supprimer mon compte
          </Button>
        </div>
        <AccountFoot />
      </div>
    </div>
  );
}

/** "Velumo · Polynésie française", the sign-out and, in a test deployment, the app reset. */
function AccountFoot() {
  return (
    <footer class="vl-acct__foot">
      <p>Velumo · Polynésie française</p>
      <button
        type="button"
        class="vl-acct__small tap"
        onClick={async () => {
          await logout();
          // Waits for the sign-out to end, then replaces the history entry, so that Back does not
          // lead to the account just left.
          navigate("/", { replace: true });
        }}
      >
        Se déconnecter
      </button>
      {config.value?.sandbox && (
        <button
          type="button"
          class="vl-acct__small tap"
          onClick={async () => {
            const sure = await confirmDialog({
              title: "Remettre l'app à zéro ?",
              text: "Comme au premier téléchargement : vous serez déconnecté. Les questions d'Apple (notifications, position) ne reviennent qu'en réinstallant l'app.",
              yes: "Remettre l'app à zéro",
              no: "Annuler",
            });
            if (sure) await resetApp();
          }}
        >
          Réinitialiser l'app (test)
        </button>
      )}
    </footer>
  );
}
