/**
 * The catalogue's answers are read through their shape at the client's edge: they reach the screens only
 * with the fields the screens draw, of the kinds they draw them as. A wrongly shaped answer is a failure
 * like any other (its screen shows "Réessayer"), never a crash inside a drawing. This module reads the
 * restaurant list; `read-restaurant-detail.ts` a restaurant's page.
 */
import { ApiError } from "../../shared/backend/api-error";
import { type Check, count, flag, listOf, optional, shape, text } from "../../shared/contract/answer-shape";
import type { Restaurant } from "../../shared/menu/types";

const ordering = shape({ open: flag, canOrder: flag, preorder: optional(flag), label: text });
const promotion = shape({ label: text, banner: optional(text) });

/** The fields of a listed restaurant (the card and the open label); the page reads more. */
export const LISTED_FIELDS = {
  id: text,
  slug: text,
  name: text,
  cuisine: optional(text),
  commune: optional(text),
  cover: optional(text),
  logo: optional(text),
  prepMinutes: count,
  promotions: optional(listOf(promotion)),
  ordering,
  dishes: optional(listOf(text)),
};

const list = shape({ restaurants: listOf(shape(LISTED_FIELDS)) });

/** `answer` as `T` once it passes `check`; else the failure of a malformed answer. */
export function readAs<T>(answer: unknown, check: Check): T {
  if (!check(answer)) throw ApiError.malformed();
  return answer as T;
}

/** The restaurants of GET /api/restaurants. */
export function readRestaurantList(answer: unknown): Restaurant[] {
  return readAs<{ restaurants: Restaurant[] }>(answer, list).restaurants;
}

/** A cached answer shown while a fresh one comes: only when it reads well, else nothing. */
export function readOrNothing<T>(answer: unknown, reader: (answer: unknown) => T): T | undefined {
  if (answer === undefined) return undefined;
  try {
    return reader(answer);
  } catch {
    return undefined;
  }
}
