import { List, LogOut, Play, Settings, Volume2, VolumeX, Zap } from "lucide-preact";
import { addIcons } from "./Icon";

/** The kit's icons only the console draws (its tabs, the ring's volume, the service controls). */
export const CONSOLE_ICONS = {
  bolt: Zap,
  play: Play,
  list: List,
  settings: Settings,
  volume: Volume2,
  mute: VolumeX,
  logout: LogOut,
};

export const CONSOLE_ICON_NAMES = Object.keys(CONSOLE_ICONS);

/** Makes the console's names drawable; the console page calls it before its first drawing. */
export function installConsoleIcons(): void {
  addIcons(CONSOLE_ICONS);
}
