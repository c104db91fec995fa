/*
 * Holds the data of one restaurant that is still registering and of four that are already open,
 * and turns it into registrations through the onboarding store. The seed inserts the restaurant
 * and account rows first, then calls seedRegistrations with a lookup from restaurant id to account
 * id. An open restaurant gets its contract, an active registration, a verified bank account and,
 * where it has one, a commission card. The registering one gets only a draft and a welcome notice.
 * Dates are counted back from the context's clock, so the registrations have the same age whenever
 * the seed runs.
 */
import type { Menu } from "../../src/shared/menu/types";
import type { AppContext } from "../context";
import { saveFile } from "../files/store";
import { ibanOf } from "../onboarding/iban";
import { systemNotice } from "../onboarding/messages";
import {
  type CommissionCard,
  createRegistration,
  type LegalInfo,
  saveCommissionCard,
  submitBankAccount,
  decideBankAccount,
} from "../onboarding/store";
import { commissionTerms } from "../onboarding/terms";
import { signedCopy } from "../sim/sign";
import { type SeedRestaurant, USUAL_TERMS } from "./restaurants";

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * The restaurant still registering: its owner (`nouveau@example.pf`) fills the five steps in. Until then
 * customers do not see it, and its menu is empty; Velumo builds it from the pages the owner sends.
 */
export const registeringRestaurant: SeedRestaurant = {
  id: "r_roulotte_mahana",
  slug: "roulotte-mahana",
  name: "Roulotte Mahana",
  data: {
    cuisine: "Steak frites · Chao men",
    commune: "Pirae",
    tagline: "La nouvelle roulotte du front de mer de Pirae.",
    address: "Front de mer de Pirae, près du stade",
    lat: -17.532,
    lng: -149.545,
    phone: "+68987445566",
    acceptsCard: true,
    acceptsCash: true,
    prepMinutes: 15,
    lastOrderMinutes: 10,
    week: {
      "1": ["17:30-22:00"],
      "2": ["17:30-22:00"],
      "3": ["17:30-22:00"],
      "4": ["17:30-22:00"],
      "5": ["17:30-23:00"],
      "6": ["17:30-23:00"],
    },
    preorder: { on: false },
  },
  menu: { cats: [], items: [], groups: {}, ingredients: [] },
  terms: USUAL_TERMS,
};

/** The menu Velumo puts online for the registering restaurant once its pages came (a sandbox hook plays it). */
export const preparedMenus: Record<string, Menu> = {
  r_roulotte_mahana: {
    cats: [
      { id: "plats", label: "Plats" },
      { id: "boissons", label: "Boissons" },
    ],
    groups: {
      cuisson: {
        id: "cuisson",
        label: "Cuisson",
        type: "single",
        required: true,
        def: "a-point",
        choices: [
          { id: "saignant", label: "Saignant" },
          { id: "a-point", label: "À point" },
          { id: "bien-cuit", label: "Bien cuit" },
        ],
      },
    },
    items: [
      {
        id: "steak-frites",
        cat: "plats",
        name: "Steak frites",
        price: 1800,
        groups: ["cuisson"],
        popular: true,
      },
      { id: "chao-men", cat: "plats", name: "Chao men au poulet", price: 1300 },
      { id: "poulet-frites", cat: "plats", name: "Poulet frites", price: 1500 },
      { id: "coca", cat: "boissons", name: "Coca-Cola 33 cl", price: 300 },
      { id: "eau", cat: "boissons", name: "Eau minérale 50 cl", price: 200 },
    ],
    ingredients: [],
  },
};

interface OpenRestaurant {
  /**
   * Must be the id of a seeded restaurant for which an account holds the owner or manager role;
   * otherwise the lookup gives an empty account id for the bank account.
   */
  rid: string;
  /**
   * Used twice, in the registration and in the signed copy, so the two agree on the signatory.
   */
  info: LegalInfo;
  holder: string;
  /** The national account number of the IBAN (bank, branch, account, key). */
  bban: string;
  /**
   * "signed" makes the seed produce and store a PDF copy; "paper" leaves the registration without
   * a file, though it still gets a signing date.
   */
  contract: "signed" | "paper";
  /**
   * Left out for a restaurant with no card on record, as for r_truck_hinano: its registration is
   * active all the same.
   */
  card?: CommissionCard;
  /**
   * Keep this at 2 or more: the contract is dated two days after joining, so a smaller number
   * would put the signature in the future.
   */
  joinedDaysAgo: number;
}

/** The restaurants already open: their registration is complete, as if they had joined before. */
const openRestaurants: OpenRestaurant[] = [
  {
    rid: "r_chez_teva",
    info: {
      legalName: "Teva Tehaamoana EI",
      tahitiNumber: "C84512",
      address: "Place Vaiete, front de mer",
      phone: "+68987201010",
      signatoryName: "Teva Tehaamoana",
      signatoryRole: "Gérant",
    },
    holder: "Teva Tehaamoana",
    bban: "12239000010001234567801",
    contract: "signed",
    card: { brand: "VISA", last4: "0003", exp: "12/29" },
    joinedDaysAgo: 120,
  },
  {
    rid: "r_snack_moana",
    info: {
      legalName: "Snack Moana SARL",
      tahitiNumber: "D27391",
      address: "PK 15, côté mer, à côté du marché",
      phone: "+68940421515",
      signatoryName: "Moana Teriitahi",
      signatoryRole: "Gérante",
    },
    holder: "Snack Moana SARL",
    bban: "14469000020009876543210",
    contract: "paper",
    card: { brand: "MASTERCARD", last4: "4444", exp: "08/28" },
    joinedDaysAgo: 400,
  },
  {
    rid: "r_truck_hinano",
    info: {
      legalName: "Hinano Food Truck EURL",
      tahitiNumber: "E50218",
      address: "Parking du front de mer, route de l'aéroport",
      phone: "+68989553322",
      signatoryName: "Hinano Raapoto",
      signatoryRole: "Gérante",
    },
    holder: "Hinano Food Truck EURL",
    bban: "12239000030005554443322",
    contract: "paper",
    joinedDaysAgo: 300,
  },
  {
    rid: "r_creperie_vaitea",
    info: {
      legalName: "Vaitea Crêpes SARL",
      tahitiNumber: "F61204",
      address: "Baie de Cook, Maharepa",
      phone: "+68987561234",
      signatoryName: "Vaitea Lucas",
      signatoryRole: "Gérante",
    },
    holder: "Vaitea Crêpes SARL",
    bban: "14469000040001112223334",
    contract: "signed",
    card: { brand: "VISA", last4: "0003", exp: "03/30" },
    joinedDaysAgo: 200,
  },
];

/** The registrations of the demo restaurants (the seed calls it once the restaurants and accounts exist). */
export function seedRegistrations(ctx: AppContext, ownerOf: (rid: string) => string): void {
  // Read once, so that all the restaurants' dates count back from the same instant.
  const now = ctx.clock.now();
  for (const r of openRestaurants) {
    const joined = now - r.joinedDaysAgo * DAY;
    // With joinedDaysAgo at 120, the restaurant joined 120 days before now and signed 118 days
    // before now.
    const signedAt = joined + 2 * DAY;
    // The copy is made before the registration because the contract below records its file id. It
    // prints the restaurant's commission terms, so those must be set before this function runs.
    const copy =
      r.contract === "signed"
        ? saveFile(ctx, {
            restaurantId: r.rid,
            kind: "contract",
            name: "Contrat Velumo signé.pdf",
            mime: "application/pdf",
            data: signedCopy(ctx, r.rid, r.info, {
              signedAt,
              signer: r.info.signatoryName,
              terms: commissionTerms(ctx, r.rid),
            }),
          })
        : null;
    // The fileId key is added only when a copy exists; a paper contract has no such key at all,
    // rather than one set to null or undefined.
    createRegistration(ctx, r.rid, "active", {
      info: r.info,
      contract: { status: r.contract, signedAt, ...(copy ? { fileId: copy.id } : {}) },
      menu: { status: "ready" },
    });
    // The account is submitted in the name of the restaurant's owner or manager, with an IBAN
    // built from the country code and the national number.
    submitBankAccount(ctx, r.rid, {
      holder: r.holder,
      iban: ibanOf("FR", r.bban),
      accountId: ownerOf(r.rid),
    });
    // Comes after the submission, since the decision names only the restaurant and needs an
    // account there to decide on.
    decideBankAccount(ctx, r.rid, "verified");
    if (r.card) saveCommissionCard(ctx, r.rid, r.card);
  }
  // Created without legal details, contract or menu, and with no bank account or card, so the
  // steps are left for the owner to fill in.
  createRegistration(ctx, registeringRestaurant.id, "draft");
  systemNotice(
    ctx,
    registeringRestaurant.id,
    "Bienvenue chez Velumo ! Remplissez les cinq étapes de l'inscription : Velumo ouvre vos commandes dès qu'elles sont faites.",
  );
}
