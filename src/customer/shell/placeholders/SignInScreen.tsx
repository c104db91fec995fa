/*
 * Draws the shared placeholder titled "Connexion", with "/" as parent.
 */
import type { ScreenProps } from "../screen";
import { Placeholder } from "./Placeholder";

export function SignInScreen(_props: ScreenProps) {
  return <Placeholder title="Connexion" parent="/" />;
}
