/*
 * Draws the shared placeholder titled "Nouveau mot de passe", under "/login".
 */
import type { ScreenProps } from "../screen";
import { Placeholder } from "./Placeholder";

export function ResetScreen(_props: ScreenProps) {
  return <Placeholder title="Nouveau mot de passe" parent="/login" />;
}
