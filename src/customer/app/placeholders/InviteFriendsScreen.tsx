/*
 * Shows the invitation placeholder, whose back control leads to "/account".
 */
import type { ScreenProps } from "../../shell/screen";
import { Placeholder } from "./Placeholder";

export function InviteFriendsScreen(_props: ScreenProps) {
  return <Placeholder title="Inviter des amis" parent="/account" />;
}
