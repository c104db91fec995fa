/** The dish configurator's code, fetched on first use (or early, once the page has settled). */
type DishSheetModule = typeof import("./DishSheet");

let loaded: DishSheetModule | undefined;
let pending: Promise<DishSheetModule> | undefined;

export function loadedDishSheet(): DishSheetModule | undefined {
  return loaded;
}

export function loadDishSheet(): Promise<DishSheetModule> {
  pending ??= import("./DishSheet").then(
    (m) => {
      loaded = m;
      return m;
    },
    (e) => {
      // a failed download is tried again at the next opening
      pending = undefined;
      throw e;
    },
  );
  return pending;
}
