/*
 * Draws the shared placeholder titled "Commandes", without a parent path.
 */
import type { ScreenProps } from "../screen";
import { Placeholder } from "./Placeholder";

export function OrdersScreen(_props: ScreenProps) {
  return <Placeholder title="Commandes" />;
}
