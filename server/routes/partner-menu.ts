import { cleanMenuTexts } from "../catalogue/menu-texts";
import type { FastifyInstance } from "fastify";
import type { Menu } from "../../src/shared/menu/types";
import { markStock, setStockList } from "../catalogue/actions";
import { menuChanged } from "../catalogue/live";
import { menuIssues } from "../catalogue/menu-check";
import { currentMenu, publishMenu } from "../catalogue/menu-store";
import { stockTokens } from "../catalogue/stock";
import type { AppContext } from "../context";
import { requirePartner } from "../http/auth";
import { fail } from "../http/errors";

/**
 * Only the length of the restaurant id is bounded here; whether the caller may act for it is
 * settled by requirePartner inside each handler.
 */
const ridParams = {
  type: "object",
  required: ["rid"],
  properties: { rid: { type: "string", minLength: 1, maxLength: 100 } },
} as const;

/** Ids of categories, dishes, sizes, groups, choices and ingredients: what the editor and the seed write. */
const ID = { type: "string", pattern: "^[A-Za-z0-9_-]{1,64}$" } as const;
/**
 * Repeated ids pass, since the schema does not ask for unique items.
 */
const ids = (max: number) => ({ type: "array", maxItems: max, items: ID }) as const;
/**
 * Only the upper length is bounded, so an empty string passes the schema.
 */
const text = (max: number) => ({ type: "string", maxLength: max }) as const;
/** Prices are checked for range and whole francs with the other rules, so that the refusal names the dish. */
const AMOUNT = { type: "number" } as const;
/** A picture path of this site ("/…", not "//…") or an https address. */
const IMG = { type: "string", maxLength: 500, pattern: "^(/(?!/)|https://)" } as const;

/**
 * Checks shape and size only. Links between the parts are out of its reach: an item whose `cat`
 * names no entry of `cats` passes this stage, and so does a key of `groups` that differs from the
 * `id` inside it. Keys outside the listed properties do not reach the handler.
 */
const menuSchema = {
  type: "object",
  required: ["cats", "items", "groups"],
  additionalProperties: false,
  properties: {
    cats: {
      type: "array",
      maxItems: 100,
      items: {
        type: "object",
        required: ["id", "label"],
        additionalProperties: false,
        properties: { id: ID, label: text(80) },
      },
    },
    items: {
      type: "array",
      maxItems: 1000,
      items: {
        type: "object",
        required: ["id", "cat", "name", "price"],
        additionalProperties: false,
        properties: {
          id: ID,
          cat: { type: "string", maxLength: 64 },
          name: text(120),
          desc: text(300),
          price: AMOUNT,
          img: IMG,
          variants: {
            type: "array",
            maxItems: 20,
            items: {
              type: "object",
              required: ["id", "label", "price"],
              additionalProperties: false,
              properties: { id: ID, label: text(60), price: AMOUNT },
            },
          },
          variantLabel: text(60),
          groups: { type: "array", maxItems: 30, items: { type: "string", maxLength: 64 } },
          ing: ids(30),
          ingAll: { type: "boolean" },
          hidden: { type: "boolean" },
          popular: { type: "boolean" },
        },
      },
    },
    groups: {
      type: "object",
      maxProperties: 200,
      additionalProperties: {
        type: "object",
        required: ["id", "label", "type", "required", "choices"],
        additionalProperties: false,
        properties: {
          id: ID,
          label: text(80),
          type: { enum: ["single", "multi"] },
          required: { type: "boolean" },
          max: { type: "integer", minimum: 1, maximum: 100 },
          def: ID,
          choices: {
            type: "array",
            maxItems: 60,
            items: {
              type: "object",
              required: ["id", "label"],
              additionalProperties: false,
              properties: { id: ID, label: text(80), delta: AMOUNT, ing: ID },
            },
          },
        },
      },
    },
    ingredients: {
      type: "array",
      maxItems: 50,
      items: {
        type: "object",
        required: ["group", "items"],
        additionalProperties: false,
        properties: {
          group: text(80),
          items: {
            type: "array",
            maxItems: 200,
            items: {
              type: "object",
              required: ["id", "label"],
              additionalProperties: false,
              properties: { id: ID, label: text(80) },
            },
          },
        },
      },
    },
  },
} as const;

/** A sold-out token: an ingredient id or a dish id. */
const TOKEN = { type: "string", minLength: 1, maxLength: 80 } as const;
/** More tokens than any menu holds dishes and ingredients: a longer list is not a day's stock. */
const MAX_TOKENS = 500;

/**
 * The console's menu and stock: the whole menu with its version and the day's sold-out tokens, one-press
 * publication guarded by the version it was loaded at, and the switches of the stock screen. Every role
 * of the restaurant may use them (the console gives the "Carte" and "Épuisé" tabs to all).
 */
export async function partnerMenuRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { rid: string } }>(
    "/api/partner/:rid/menu",
    { schema: { params: ridParams } },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      const { menu, version } = currentMenu(ctx, rid);
      return { menu, version, out: stockTokens(ctx, rid) };
    },
  );

  app.put<{ Params: { rid: string }; Body: { menu: Menu; baseVersion: number } }>(
    "/api/partner/:rid/menu",
    {
      bodyLimit: 2 * 1024 * 1024,
      schema: {
        params: ridParams,
        body: {
          type: "object",
          required: ["menu", "baseVersion"],
          additionalProperties: false,
          properties: { menu: menuSchema, baseVersion: { type: "integer", minimum: 0 } },
        },
      },
    },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      const { menu, baseVersion } = request.body;
      // another tablet published since this one loaded: its work stays, this one lays its changes over it
      const conflict = (version: number) =>
        fail(
          409,
          "menu_conflict",
          "La carte a été publiée entre-temps depuis un autre écran. Vos changements sont gardés : reprenez-les sur la nouvelle carte.",
          { version },
        );
      const outcome = publishMenu(ctx, rid, cleanMenuTexts(menu), baseVersion, menuIssues);
      if (!outcome.ok && outcome.issues) {
        fail(422, "menu_invalid", "Des points sont à corriger.", { issues: outcome.issues });
      }
      if (!outcome.ok) conflict(outcome.version);
      menuChanged(ctx, rid);
      return { version: outcome.version };
    },
  );

  app.post<{ Params: { rid: string }; Body: { token: string; out: boolean } }>(
    "/api/partner/:rid/stock/toggle",
    {
      schema: {
        params: ridParams,
        body: {
          type: "object",
          required: ["token", "out"],
          additionalProperties: false,
          properties: { token: TOKEN, out: { type: "boolean" } },
        },
      },
    },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      const { token, out } = request.body;
      if (out && stockTokens(ctx, rid).length >= MAX_TOKENS) {
        fail(409, "stock_full", "Trop d'éléments épuisés : remettez-en d'abord en stock.");
      }
      return { out: markStock(ctx, rid, token, out) };
    },
  );

  app.put<{ Params: { rid: string }; Body: { tokens: string[] } }>(
    "/api/partner/:rid/stock",
    {
      schema: {
        params: ridParams,
        body: {
          type: "object",
          required: ["tokens"],
          additionalProperties: false,
          properties: { tokens: { type: "array", maxItems: MAX_TOKENS, items: TOKEN } },
        },
      },
    },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      return { out: setStockList(ctx, rid, [...new Set(request.body.tokens)]) };
    },
  );
}
