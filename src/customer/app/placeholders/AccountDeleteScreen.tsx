/*
 * Shows the account deletion placeholder, with "/account" as its way back.
 */
import type { ScreenProps } from "../../shell/screen";
import { Placeholder } from "./Placeholder";

export function AccountDeleteScreen(_props: ScreenProps) {
  return <Placeholder title="Supprimer le compte" parent="/account" />;
}
