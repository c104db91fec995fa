/** The orders placed on this device without an account: newest first, one per order, at most 20. */
import { webGet, webSet } from "../../shared/storage";

export interface GuestOrder {
  token: string;
  restaurant: string;
  number: string | number;
  total: number;
  at: number;
}

const GUEST_KEY = "vl.guestOrders";
const MAX_GUEST_ORDERS = 20;

export function guestOrders(): GuestOrder[] {
  try {
    const list = JSON.parse(webGet("local", GUEST_KEY) ?? "[]") as unknown;
    return Array.isArray(list) ? list.filter((e): e is GuestOrder => !!e && typeof e.token === "string") : [];
  } catch {
    return [];
  }
}

export function addGuestOrder(entry: GuestOrder): void {
  const list = [entry, ...guestOrders().filter((e) => e.token !== entry.token)].slice(0, MAX_GUEST_ORDERS);
  webSet("local", GUEST_KEY, JSON.stringify(list));
}
