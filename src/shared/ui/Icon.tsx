import { h } from "preact";
import { type IconDrawing, KIT_ICONS } from "./icon-drawings";
import "./tokens.css";

/**
 * Each name of the kit's line-icon set both apps draw. The console's own names (`console-icons.ts`) join
 * them when the console starts, so the customer app's start files carry none of them.
 */
const icons = KIT_ICONS;

export type IconName = keyof typeof icons;

export const ICON_NAMES = Object.keys(icons) as IconName[];

/** Names added by an app at its start (the console's); a kit name is never replaced. */
const added = new Map<string, IconDrawing>();

export function addIcons(more: Record<string, IconDrawing>): void {
  for (const [name, drawing] of Object.entries(more))
    if (!Object.hasOwn(icons, name)) added.set(name, drawing);
}

/** The drawing of `name`, or `alert`'s: only the set's own names count, never an object's built-in keys. */
function drawingOf(name: string): [string, IconDrawing] {
  if (Object.hasOwn(icons, name)) return [name, (icons as Record<string, IconDrawing>)[name]];
  const more = added.get(name);
  return more ? [name, more] : ["alert", icons.alert];
}

export interface IconProps {
  /** A name of the set; an unknown name draws `alert`. */
  name: IconName | (string & {});
  size?: number;
  strokeWidth?: number;
  class?: string;
}

/** A line icon in the current text colour, hidden from assistive technology. */
export function Icon({ name, size = 22, strokeWidth = 2, class: cls }: IconProps) {
  const [drawn, drawing] = drawingOf(name);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={strokeWidth}
      stroke-linecap="round"
      stroke-linejoin="round"
      class={cls ? `vl-icon ${cls}` : "vl-icon"}
      aria-hidden="true"
      focusable="false"
      data-icon={drawn}
    >
      {drawing.map(([tag, attrs]) => h(tag, attrs))}
    </svg>
  );
}
