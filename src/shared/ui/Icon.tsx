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
  List,
  Lock,
  LogOut,
  type LucideProps,
  Mail,
  MapPin,
  Minus,
  Pause,
  Pencil,
  Phone,
  Play,
  Plus,
  ReceiptText,
  Search,
  Settings,
  Share,
  ShoppingBag,
  Tag,
  Trash2,
  User,
  Volume2,
  VolumeX,
  X,
  Zap,
} from "lucide-preact";
import "./tokens.css";

/** Each name of the kit's line-icon set, drawn from lucide on a 24 × 24 grid. */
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
  bolt: Zap,
  receipt: ReceiptText,
  pause: Pause,
  play: Play,
  list: List,
  settings: Settings,
  tag: Tag,
  edit: Pencil,
  mail: Mail,
  volume: Volume2,
  mute: VolumeX,
  logout: LogOut,
} satisfies Record<string, FunctionComponent<LucideProps>>;

export type IconName = keyof typeof icons;

export const ICON_NAMES = Object.keys(icons) as IconName[];

export interface IconProps {
  /** A name of the set; an unknown name draws `alert`. */
  name: IconName | (string & {});
  size?: number;
  strokeWidth?: number;
  class?: string;
}

/** A line icon in the current text colour, hidden from assistive technology. */
export function Icon({ name, size = 22, strokeWidth = 2, class: cls }: IconProps) {
  const Drawing = (icons as Record<string, FunctionComponent<LucideProps>>)[name] ?? icons.alert;
  return (
    <Drawing
      size={size}
      strokeWidth={strokeWidth}
      class={cls ? `vl-icon ${cls}` : "vl-icon"}
      aria-hidden="true"
      focusable="false"
      data-icon={name in icons ? name : "alert"}
    />
  );
}
