/*
 * Draws the shared placeholder titled "Restaurant", with "/" as parent.
 */
import type { ScreenProps } from "../screen";
import { Placeholder } from "./Placeholder";

export function RestaurantScreen(_props: ScreenProps) {
  return <Placeholder title="Restaurant" parent="/" />;
}
