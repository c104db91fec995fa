/** The code of the page's sheets, fetched on first use (or early, once the page has settled). */
import { lazyModule } from "../shell/lazy-module";

const dishSheet = lazyModule(() => import("./DishSheet"));

/** The dish configurator. */
export const loadedDishSheet = dishSheet.loaded;
export const loadDishSheet = dishSheet.load;

/** The restaurant's information sheet: only a tap on "Infos" needs it, so it stays out of the page's file. */
export const infoSheet = lazyModule(() => import("./InfoSheet"));
