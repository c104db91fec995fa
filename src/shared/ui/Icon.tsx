import type { FunctionComponent } from "preact";
import {
  ArrowLeft,
  Banknote,
  Bell,
  Check,
  ChevronRight,
  CircleExclamationPoint,
  Clock,
  CreditCard,
  Download,
  Gift,
  Heart,
  House,
  Lock,
  type LucideProps,
  Mail,
  MapPin,
  Minus,
  Pause,
  Pencil,
  Phone,
  Plus,
  ReceiptText,
  Search,
  Share,
  ShoppingBag,
  Tag,
  Trash2,
  User,
  X,
} from "lucide-preact";
import "./tokens.css";

type Drawing = FunctionComponent<LucideProps>;

/**
 * Each name of the kit's line-icon set both apps draw, from lucide on a 24 × 24 grid. The console's own
 * names (`console-icons.ts`) join them when the console starts, so the customer app's start files carry
 * none of them.
 */
const icons = {
  home: House,
  bag: ShoppingBag,
  user: User,
  back: ArrowLeft,
  close: X,
  plus: Plus,
  minus: Minus,
  check: Check,
  clock: Clock,
  lock: Lock,
  pin: MapPin,
  phone: Phone,
  card: CreditCard,
  cash: Banknote,
  gift: Gift,
  share: Share,
  download: Download,
  trash: Trash2,
  bell: Bell,
  chevron: ChevronRight,
  search: Search,
  heart: Heart,
  alert: CircleExclamationPoint,
  receipt: ReceiptText,
  pause: Pause,
  tag: Tag,
  edit: Pencil,
  mail: Mail,
} satisfies Record<string, Drawing>;

export type IconName = keyof typeof icons;

export const ICON_NAMES = Object.keys(icons) as IconName[];

/** Names added by an app at its start (the console's); a kit name is never replaced. */
const added = new Map<string, Drawing>();

export function addIcons(more: Record<string, Drawing>): void {
  for (const [name, drawing] of Object.entries(more))
    if (!Object.hasOwn(icons, name)) added.set(name, drawing);
}

/** The drawing of `name`, or `alert`'s: only the set's own names count, never an object's built-in keys. */
function drawingOf(name: string): [string, Drawing] {
  if (Object.hasOwn(icons, name)) return [name, (icons as Record<string, Drawing>)[name]];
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
  const [drawn, Drawing] = drawingOf(name);
  return (
    <Drawing
      size={size}
      strokeWidth={strokeWidth}
      class={cls ? `vl-icon ${cls}` : "vl-icon"}
      aria-hidden="true"
      focusable="false"
      data-icon={drawn}
    />
  );
}
