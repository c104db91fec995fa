/*
 * Shows the saved cards placeholder, with "/account" as its way back.
 */
import type { ScreenProps } from "../../shell/screen";
import { Placeholder } from "./Placeholder";

export function CardsScreen(_props: ScreenProps) {
  return <Placeholder title="Cartes enregistrées" parent="/account" />;
}
