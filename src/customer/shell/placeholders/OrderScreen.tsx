/*
 * Draws the shared placeholder titled "Commande", with "/orders" as parent.
 */
import type { ScreenProps } from "../screen";
import { Placeholder } from "./Placeholder";

export function OrderScreen(_props: ScreenProps) {
  return <Placeholder title="Commande" parent="/orders" />;
}
