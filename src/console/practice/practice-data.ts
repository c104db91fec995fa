import type { Menu } from "../../shared/menu/types";
import type { Overview } from "../settings/settings-rules";

/** The menu practised on when the restaurant's own cannot be loaded or shows no dish. */
export function practiceMenu(): Menu {
  return {
    cats: [{ id: "plats", label: "Plats" }],
    items: [
      { id: "poulet-frites", cat: "plats", name: "Poulet frites", price: 1500 },
      { id: "chao-men", cat: "plats", name: "Chao men", price: 1400 },
      { id: "poisson-cru", cat: "plats", name: "Poisson cru", price: 1700 },
      { id: "burger", cat: "plats", name: "Burger", price: 1300 },
      { id: "frites", cat: "plats", name: "Frites", price: 500 },
    ],
    groups: {},
    ingredients: [],
  };
}

/** The overview practised on when the restaurant's own cannot be loaded; each server takes a fresh one. */
export function practiceOverview(): Overview {
  return {
    role: "staff",
    schedule: { week: {}, prepMinutes: 15, lastOrderMinutes: 15 },
    pausedUntil: null,
    busyUntil: null,
    busyExtra: 0,
    restaurant: { acceptsCash: true, name: "Votre restaurant" },
    commissionBps: 0,
    payoutCadence: "monthly",
  };
}

/** First names given to the test customers in turn. */
export const FIRST_NAMES = [
  "Teva",
  "Hinano",
  "Moana",
  "Vaitea",
  "Manu",
  "Heiarii",
  "Tiare",
  "Rahiti",
  "Maeva",
  "Tamatea",
  "Poerava",
  "Hiro",
] as const;

/** The one refusal of everything the practice does not serve. */
export const PRACTICE_REFUSAL = "Pas disponible pendant l'entraînement.";
