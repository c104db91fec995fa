import { isManager, type PartnerRole } from "../shell/restaurant-selection";

/** A chapter of the tutorial as its menu lists it; its script is in `chapters.ts`. */
export interface ChapterInfo {
  id: string;
  title: string;
  /** Shown only to owners and managers. */
  manager: boolean;
}

export const CHAPTER_LIST: readonly ChapterInfo[] = [
  { id: "base", title: "Une commande arrive", manager: false },
  { id: "cash", title: "Payée sur place", manager: false },
  { id: "refuse", title: "Refuser une commande", manager: false },
  { id: "late", title: "Un retard, ou annuler", manager: false },
  { id: "noshow", title: "Le client ne vient pas", manager: false },
  { id: "customer-cancel", title: "Le client annule", manager: false },
  { id: "card-refused", title: "Carte refusée", manager: false },
  { id: "preorders", title: "Les précommandes", manager: false },
  { id: "report", title: "Un client signale un problème", manager: false },
  { id: "network", title: "Le réseau coupe", manager: false },
  { id: "soldout", title: "Un plat épuisé", manager: false },
  { id: "busy", title: "Trop de monde", manager: false },
  { id: "sound", title: "La sonnerie", manager: false },
  { id: "closing", title: "Fin de journée", manager: false },
  { id: "menu", title: "Changer la carte", manager: true },
  { id: "manage", title: "Horaires, précommandes, réductions", manager: true },
];

/** The chapters a role may play: all of them for owners and managers, the others without the manager ones. */
export function offeredChapters(role: PartnerRole): ChapterInfo[] {
  return CHAPTER_LIST.filter((c) => !c.manager || isManager(role));
}
