import { publicAddress } from "../http/public-address";
import { countUpload } from "../auth/limit-rules";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Menu } from "../../src/shared/menu/types";
import { menuChanged } from "../catalogue/live";
import { currentMenu, publishMenu } from "../catalogue/menu-store";
import { loadRestaurant } from "../catalogue/record";
import type { AppContext } from "../context";
import { can, FILE_CAPABILITIES } from "../../src/shared/contract/access";
import { requirePartner } from "../http/auth";
import { fail, notFound } from "../http/errors";
import { acceptedBytes, acceptRawUploads, sendFile } from "../files/http";
import { PICTURE_MIMES } from "../files/sniff";
import {
  createLink,
  deleteFile,
  type FileContent,
  fileOfLink,
  loadFile,
  loadPicture,
  saveFile,
} from "../files/store";

const RID = { type: "string", minLength: 1, maxLength: 100 } as const;
const FILE_ID = { type: "string", pattern: "^f_[A-Za-z0-9_-]{10,40}$" } as const;
const ridParams = { type: "object", required: ["rid"], properties: { rid: RID } } as const;
const fileParams = {
  type: "object",
  required: ["rid", "id"],
  properties: { rid: RID, id: FILE_ID },
} as const;

const NOT_FOUND = "Ce fichier n'existe pas ou plus.";

/** A file sent by this restaurant's console that the signed-in role may see; 404 for any other. */
function readable(ctx: AppContext, request: FastifyRequest, rid: string, id: string): FileContent {
  const { role } = requirePartner(ctx, request, rid);
  const file = loadFile(ctx, rid, id);
  if (!file || file.kind === "dish" || !can(role, FILE_CAPABILITIES[file.kind])) notFound(NOT_FOUND);
  return file as FileContent;
}

/** Uploads of raw bytes, read only from an account with the right (and, in the sandbox, dish pictures). */
async function uploadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (scope) => {
    acceptRawUploads(scope);

    scope.post<{ Params: { rid: string }; Querystring: { kind: "rib" | "menu" | "message"; name: string } }>(
      "/api/partner/:rid/files",
      {
        // the account is checked before a single byte is read: strangers cannot make the server take 10 MiB
        onRequest: async (request) => {
          // the query is not validated yet: a kind of no file needs only the restaurant
          const { kind = "message" } = request.query as { kind?: string };
          const need = Object.hasOwn(FILE_CAPABILITIES, kind)
            ? FILE_CAPABILITIES[kind as keyof typeof FILE_CAPABILITIES]
            : undefined;
          const session = requirePartner(ctx, request, request.params.rid, need);
          // counted before the bytes are read: one account cannot send file after file
          countUpload(ctx, session.accountId);
        },
        schema: {
          params: ridParams,
          querystring: {
            type: "object",
            required: ["kind", "name"],
            properties: {
              kind: { enum: ["rib", "menu", "message"] },
              name: { type: "string", minLength: 1, maxLength: 200 },
            },
          },
        },
      },
      async (request) => {
        const { rid } = request.params;
        const { kind, name } = request.query;
        const session = requirePartner(ctx, request, rid, FILE_CAPABILITIES[kind]);
        const { data, mime } = acceptedBytes(request.body);
        const file = saveFile(ctx, {
          restaurantId: rid,
          kind,
          name,
          mime,
          data,
          accountId: session.accountId,
        });
        return { file };
      },
    );

    if (!ctx.settings.sandbox) return;

    // Until dish pictures have their own screen, demos and tests give a dish its picture here.
    scope.post<{ Params: { slug: string; item: string } }>(
      "/api/dev/restaurants/:slug/items/:item/picture",
      {
        schema: {
          params: {
            type: "object",
            required: ["slug", "item"],
            properties: {
              slug: { type: "string", pattern: "^[a-z0-9][a-z0-9-]{0,63}$" },
              item: { type: "string", pattern: "^[A-Za-z0-9_-]{1,64}$" },
            },
          },
        },
      },
      async (request) => {
        const restaurant = loadRestaurant(ctx, request.params.slug);
        if (!restaurant || restaurant.slug !== request.params.slug)
          notFound("Ce restaurant n'existe pas ou plus.");
        const rid = (restaurant as { id: string }).id;
        const { menu, version } = currentMenu(ctx, rid);
        const dish = menu.items.find((d) => d.id === request.params.item);
        if (!dish) notFound("Ce plat n'est pas sur la carte.");
        const { data, mime } = acceptedBytes(request.body, PICTURE_MIMES);
        const file = saveFile(ctx, { restaurantId: rid, kind: "dish", name: `${dish?.id}`, mime, data });
        const img = `/api/img/${file.id}`;
        const next: Menu = { ...menu, items: menu.items.map((d) => (d.id === dish?.id ? { ...d, img } : d)) };
        const outcome = publishMenu(ctx, rid, next, version);
        menuChanged(ctx, rid);
        return { sandbox: true, img, version: outcome.version };
      },
    );
  });
}

/** A file of the restaurant: read with its token, opened by a short-lived address, removed. */
function restaurantFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { rid: string; id: string } }>(
    "/api/partner/:rid/files/:id",
    { schema: { params: fileParams } },
    async (request, reply) => {
      const { rid, id } = request.params;
      return sendFile(reply, readable(ctx, request, rid, id));
    },
  );

  app.post<{ Params: { rid: string; id: string } }>(
    "/api/partner/:rid/files/:id/link",
    { schema: { params: fileParams } },
    async (request) => {
      const { rid, id } = request.params;
      readable(ctx, request, rid, id);
      const token = createLink(ctx, id, requirePartner(ctx, request, rid).accountId);
      return { url: publicAddress(ctx, `/api/files/link/${token}`) };
    },
  );

  app.delete<{ Params: { rid: string; id: string } }>(
    "/api/partner/:rid/files/:id",
    { schema: { params: fileParams } },
    async (request, reply) => {
      const { rid, id } = request.params;
      // the signed copy of the contract is kept for good
      if (readable(ctx, request, rid, id).kind === "contract") {
        fail(409, "kept", "La copie signée du contrat se garde : elle ne peut pas être retirée.");
      }
      deleteFile(ctx, rid, id);
      return reply.code(204).send();
    },
  );
}

/** What opens without a session: a short-lived address, and the dish pictures customers see. */
function publicFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { token: string } }>(
    "/api/files/link/:token",
    {
      schema: {
        params: {
          type: "object",
          required: ["token"],
          properties: { token: { type: "string", pattern: "^[A-Za-z0-9_-]{20,100}$" } },
        },
      },
    },
    async (request, reply) => {
      const file = fileOfLink(ctx, request.params.token);
      if (!file) notFound("Ce lien a expiré : rouvrez le fichier depuis la console.");
      return sendFile(reply, file as FileContent);
    },
  );

  app.get<{ Params: { id: string } }>(
    "/api/img/:id",
    {
      schema: { params: { type: "object", required: ["id"], properties: { id: FILE_ID } } },
      // a picture never changes under its id: phones keep it (this runs after the app's own headers)
      onSend: async (_request, reply, payload) => {
        if (reply.statusCode === 200) reply.header("cache-control", "public, max-age=31536000, immutable");
        return payload;
      },
    },
    async (request, reply) => {
      const file = loadPicture(ctx, request.params.id);
      if (!file) notFound("Cette photo n'existe pas ou plus.");
      return sendFile(reply, file as FileContent);
    },
  );
}

/**
 * Files of the console: uploads of raw bytes (at most 10 MiB, the type sniffed from the bytes: JPEG, PNG,
 * WebP, HEIC or PDF), reading them back with the restaurant's token, short-lived addresses that open them
 * without a session, and the dish pictures customers see. The bytes are kept in the database, never
 * beside the served pages.
 */
export async function partnerFilesRoutes(app: FastifyInstance, ctx: AppContext) {
  await uploadRoutes(app, ctx);
  restaurantFileRoutes(app, ctx);
  publicFileRoutes(app, ctx);
}
