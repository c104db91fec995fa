/**
 * The demo restaurants of Tahiti and Moorea. `data` is the restaurant record as the apps read it;
 * `menu` the published menu record.
 */
export interface SeedRestaurant {
  id: string;
  slug: string;
  name: string;
  data: Record<string, unknown>;
  menu: Record<string, unknown>;
}

export const demoRestaurants: SeedRestaurant[] = [
  {
    id: "r_chez_teva",
    slug: "chez-teva",
    name: "Roulotte Chez Teva",
    data: { city: "Papeete", cuisine: "Chao men · Poisson cru" },
    menu: { categories: [], items: [] },
  },
  {
    id: "r_snack_moana",
    slug: "snack-moana",
    name: "Snack Moana",
    data: { city: "Punaauia", cuisine: "Snack · Sandwichs" },
    menu: { categories: [], items: [] },
  },
  {
    id: "r_truck_hinano",
    slug: "truck-hinano",
    name: "Le Truck à Hinano",
    data: { city: "Faa'a", cuisine: "Burgers · Frites" },
    menu: { categories: [], items: [] },
  },
  {
    id: "r_creperie_vaitea",
    slug: "creperie-vaitea",
    name: "Crêperie Vaitea",
    data: { city: "Moorea", cuisine: "Crêpes · Galettes" },
    menu: { categories: [], items: [] },
  },
];
