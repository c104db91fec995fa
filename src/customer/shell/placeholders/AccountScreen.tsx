/*
 * Draws the shared placeholder titled "Compte", without a parent path.
 */
import type { ScreenProps } from "../screen";
import { Placeholder } from "./Placeholder";

export function AccountScreen(_props: ScreenProps) {
  return <Placeholder title="Compte" />;
}
