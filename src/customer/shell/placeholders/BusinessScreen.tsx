/*
 * Draws the shared placeholder titled "Espace restaurant", with "/" as parent.
 */
import type { ScreenProps } from "../screen";
import { Placeholder } from "./Placeholder";

export function BusinessScreen(_props: ScreenProps) {
  return <Placeholder title="Espace restaurant" parent="/" />;
}
