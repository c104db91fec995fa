/*
 * Draws the shared placeholder titled "Restaurants", without a parent path.
 */
import type { ScreenProps } from "../screen";
import { Placeholder } from "./Placeholder";

export function HomeScreen(_props: ScreenProps) {
  return <Placeholder title="Restaurants" />;
}
