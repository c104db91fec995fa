/*
 * Draws the shared placeholder titled "Panier", with "/" as parent.
 */
import type { ScreenProps } from "../screen";
import { Placeholder } from "./Placeholder";

export function CheckoutScreen(_props: ScreenProps) {
  return <Placeholder title="Panier" parent="/" />;
}
