/*
 * Shows the account placeholder without a parent, so without a back control.
 */
import type { ScreenProps } from "../../shell/screen";
import { Placeholder } from "./Placeholder";

export function AccountScreen(_props: ScreenProps) {
  return <Placeholder title="Compte" />;
}
