/*
 * Lists the kit's icons with their names, the base set first and the console set after it, then
 * the Apple logo and an unknown name that shows the fallback. The console icons are installed at
 * import, so they are ready before the first render.
 */
import { AppleLogo } from "../AppleLogo";
import { CONSOLE_ICON_NAMES, installConsoleIcons } from "../console-icons";
import { ICON_NAMES, Icon } from "../Icon";
import { Section } from "./Section";

// the gallery shows the whole kit, the console's names included
installConsoleIcons();

export function IconsSection() {
  return (
    <Section id="icons" title="Icônes" wide>
      <ul class="gal-icons">
        {[...ICON_NAMES, ...CONSOLE_ICON_NAMES].map((name) => (
          <li key={name} class="gal-icon">
            <Icon name={name} />
            <span>{name}</span>
          </li>
        ))}
        <li class="gal-icon">
          <AppleLogo />
          <span>apple</span>
        </li>
        <li class="gal-icon gal-icon--unknown">
          <Icon name="inconnu" />
          <span>inconnu → alert</span>
        </li>
      </ul>
    </Section>
  );
}
