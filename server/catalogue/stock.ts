import { localParts } from "../../src/shared/clock/local-clock";
import { choicesOutOf, expandUnavailable } from "../../src/shared/menu/stock";
import type { Menu } from "../../src/shared/menu/types";
import type { AppContext } from "../context";
import { menuToRead } from "./menu-store";

/** A stock day starts at 04:00 local time, so what ran out during a late service stays out until then. */
const DAY_STARTS_MS = 4 * 3_600_000;

/** The stock day (YYYY-MM-DD) an instant belongs to. */
export function stockDay(now: number): string {
  return localParts(now - DAY_STARTS_MS).date;
}

export interface SoldOut {
  /** What staff switched off today: ingredient ids and dish ids, as the console's stock screen lists them. */
  tokens: string[];
  /** The unavailable set customers receive: the tokens plus every dish they make unavailable. */
  unavailable: string[];
  /** Choices whose ingredient is out, as "{group id}:{choice id}". */
  choicesOut: string[];
}

/** The tokens switched off today, in the order they were switched off. */
export function stockTokens(ctx: AppContext, rid: string, now = ctx.clock.now()): string[] {
  return ctx.db
    .prepare("SELECT token FROM stock_out WHERE restaurant_id = ? AND day = ? ORDER BY at, rowid")
    .pluck()
    .all(rid, stockDay(now)) as string[];
}

/** Today's sold-out vocabulary of a restaurant, against its current menu (or the one given). */
export function soldOutToday(
  ctx: AppContext,
  rid: string,
  menu: Menu = menuToRead(ctx, rid).menu,
  now = ctx.clock.now(),
): SoldOut {
  const tokens = stockTokens(ctx, rid, now);
  return { tokens, unavailable: expandUnavailable(menu, tokens), choicesOut: choicesOutOf(menu, tokens) };
}

/** Marks one token sold out (`out` true) or available again, for today; gives today's tokens. */
export function setStockToken(ctx: AppContext, rid: string, token: string, out: boolean): string[] {
  const now = ctx.clock.now();
  if (out) {
    ctx.db
      .prepare("INSERT OR IGNORE INTO stock_out (restaurant_id, day, token, at) VALUES (?, ?, ?, ?)")
      .run(rid, stockDay(now), token, now);
  } else {
    ctx.db
      .prepare("DELETE FROM stock_out WHERE restaurant_id = ? AND day = ? AND token = ?")
      .run(rid, stockDay(now), token);
  }
  return stockTokens(ctx, rid, now);
}

/** Replaces today's whole list (an empty list puts everything back). */
export function replaceStock(ctx: AppContext, rid: string, tokens: string[]): string[] {
  const now = ctx.clock.now();
  const day = stockDay(now);
  ctx.db.transaction(() => {
    ctx.db.prepare("DELETE FROM stock_out WHERE restaurant_id = ? AND day = ?").run(rid, day);
    const insert = ctx.db.prepare(
      "INSERT OR IGNORE INTO stock_out (restaurant_id, day, token, at) VALUES (?, ?, ?, ?)",
    );
    for (const token of tokens) insert.run(rid, day, token, now);
  })();
  return stockTokens(ctx, rid, now);
}

/** Forgets the lists of past stock days; today's list is read by day, so this is only housekeeping. */
export function dropPastStock(ctx: AppContext, now: number): void {
  ctx.db.prepare("DELETE FROM stock_out WHERE day < ?").run(stockDay(now));
}
