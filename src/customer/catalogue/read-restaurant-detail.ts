/** A restaurant's page (GET /api/restaurants/{slug}) read through its shape, as the list is. */
import {
  anything,
  count,
  flag,
  listOf,
  mapOf,
  optional,
  shape,
  text,
} from "../../shared/contract/answer-shape";
import type { RestaurantDetail } from "../../shared/menu/types";
import { LISTED_FIELDS, readAs } from "./read-restaurant-list";

/**
 * Spreads the list's fields, so whatever a listed restaurant requires is required here too, and a
 * change to LISTED_FIELDS changes both readers.
 */
const restaurant = shape({
  ...LISTED_FIELDS,
  tagline: optional(text),
  address: optional(text),
  lat: optional(count),
  lng: optional(count),
  phone: optional(text),
  acceptsCard: optional(flag),
  acceptsCash: optional(flag),
  hours: optional(listOf(shape({ day: text, text: text }))),
  legalName: optional(text),
  tahitiNumber: optional(text),
});

const texts = listOf(text);

/**
 * The price must be a number: "1500" as text is refused. Group ids are only checked as texts, not
 * looked up in the menu's groups.
 */
const dish = shape({
  id: text,
  cat: text,
  name: text,
  desc: optional(text),
  price: count,
  img: optional(text),
  variants: optional(listOf(shape({ id: text, label: text, price: count }))),
  variantLabel: optional(text),
  groups: optional(texts),
  ing: optional(texts),
  popular: optional(flag),
});

/**
 * The type is accepted as any text, and a choice may leave out its delta.
 */
const group = shape({
  id: text,
  label: text,
  type: text,
  required: optional(flag),
  max: optional(count),
  def: optional(text),
  choices: listOf(shape({ id: text, label: text, delta: optional(count), ing: optional(text) })),
});

/**
 * Both sold-out lists are required, even when empty, while featured and slots may be absent.
 */
const detail = shape({
  restaurant,
  menu: shape({
    cats: listOf(shape({ id: text, label: text })),
    items: listOf(dish),
    groups: mapOf(group),
  }),
  unavailable: texts,
  choicesOut: texts,
  featured: optional(shape({ items: texts })),
  slots: optional(listOf(anything)),
});

/** The answer of GET /api/restaurants/{slug}. */
export function readRestaurantDetail(answer: unknown): RestaurantDetail {
  // The cast is not derived from the shape, so RestaurantDetail and these checks must be kept in
  // step by hand.
  return readAs<RestaurantDetail>(answer, detail);
}
