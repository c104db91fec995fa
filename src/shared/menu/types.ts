/**
 * The menu record and the restaurant detail that carries it, as the Backend sends them and as the
 * console's menu editor writes them back. Prices are whole francs.
 */

export interface MenuCategory {
  id: string;
  label: string;
}

/** A size of a dish; its price replaces the dish price. */
export interface Variant {
  id: string;
  label: string;
  price: number;
}

export interface MenuItem {
  id: string;
  /** Id of its category. */
  cat: string;
  name: string;
  desc?: string;
  /** Price when the dish has no variants. */
  price: number;
  img?: string;
  variants?: Variant[];
  /** What the variants are called; the customer app falls back to "Taille". */
  variantLabel?: string;
  /** Ids of the option groups offered with this dish, in display order. */
  groups?: string[];
  /** Stock ingredients the dish depends on. */
  ing?: string[];
  /** Sold out only when every one of `ing` is, rather than as soon as one is. */
  ingAll?: boolean;
  /** Not on the menu: treated as an unknown dish. */
  hidden?: boolean;
  /** Candidate for the "À la une" strip. */
  popular?: boolean;
}

export interface Choice {
  id: string;
  label: string;
  /** Francs added to the unit price; absent means 0. */
  delta?: number;
  /** The one ingredient this choice depends on. */
  ing?: string;
}

export interface OptionGroup {
  id: string;
  label: string;
  type: "single" | "multi";
  required: boolean;
  /** Most choices allowed in a "multi" group; absent means all of its choices. */
  max?: number;
  /** Choice preselected for a new line. */
  def?: string;
  choices: Choice[];
}

export interface IngredientGroup {
  group: string;
  items: { id: string; label: string }[];
}

export interface Menu {
  cats: MenuCategory[];
  items: MenuItem[];
  groups: Record<string, OptionGroup>;
  ingredients?: IngredientGroup[];
}

export interface Ordering {
  /** Immediate orders are taken now. */
  open: boolean;
  /** Orders are taken now, immediate or preorder. */
  canOrder: boolean;
  /** Only preorders are taken now. */
  preorder: boolean;
  /** Sentence describing opening and ordering, shown as it is. */
  label: string;
}

export interface Promotion {
  id: string;
  /** Short tag. */
  label: string;
  /** Sentence for the information sheet. */
  banner: string;
}

export interface HoursLine {
  day: string;
  text: string;
}

/** A partner restaurant: the list fields, then the fields of its own page. */
export interface Restaurant {
  id: string;
  slug: string;
  name: string;
  cuisine: string;
  commune: string;
  cover?: string;
  logo?: string;
  prepMinutes: number;
  promotions: Promotion[];
  ordering: Ordering;
  /** In the restaurant list: the names of the dishes its page shows, so that a dish finds its restaurants. */
  dishes?: string[];
  tagline?: string;
  address?: string;
  lat?: number;
  lng?: number;
  phone?: string;
  acceptsCard?: boolean;
  acceptsCash?: boolean;
  hours?: HoursLine[];
  legalName?: string;
  tahitiNumber?: string;
}

/** A pickup time offered to the customer; `at` is also its identity. */
export interface PickupSlot {
  at: number;
  /** The as-soon-as-possible slot (today, no preorder). */
  asap: boolean;
  /** The time as shown; for the asap slot, its whole text. */
  label: string;
  /** The day as shown; absent means "Aujourd'hui". */
  day?: string;
  /** Local date (YYYY-MM-DD) grouping slots by day. */
  date: string;
  full: boolean;
  /** Deadline for ordering this slot. */
  until?: number;
  untilLabel?: string;
  lockLabel?: string;
}

/** The answer of GET /api/restaurants/{slug}. */
export interface RestaurantDetail {
  restaurant: Restaurant;
  menu: Menu;
  /** Dish ids and ingredient ids sold out today (the unavailable set). */
  unavailable: string[];
  /** Choices sold out today, each "{group id}:{choice id}". */
  choicesOut: string[];
  featured?: { items: string[] };
  slots: PickupSlot[];
}
