// @vitest-environment happy-dom
/**
 * The messages panel in both modes against the local backend's own routes: the fetch of the page goes
 * to the Fastify app in memory, so the administrator mode (which no app of this product opens) is
 * checked against the real addresses, rights and read marks.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type TestApp, testApp } from "../../../server/testing/test-app";
import { setAuthHooks } from "../../shared/backend/client";
import { onTeardown } from "../../testkit";
import { act, renderUI, screen, waitFor } from "../../testkit/render";
import { MessagesPanel } from "./MessagesPanel";
import type { Message } from "./messages-rules";
import { uploadFile } from "./upload-file";

/** The real upload, without decoding pictures (the page here has no image decoder). */
const upload: typeof uploadFile = (rid, kind, file, token, admin) =>
  uploadFile(rid, kind, file, token, admin, {
    pictures: { decode: async () => null, toJpeg: async () => null },
  });

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/** Sends the page's requests to the app in memory, signed with `token` as the console's session would. */
function routeFetchToApp(token: string) {
  setAuthHooks(
    () => token,
    () => {},
  );
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const href = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const url = new URL(href, "http://127.0.0.1");
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const body = init?.body;
    const payload =
      body instanceof Blob
        ? Buffer.from(await body.arrayBuffer())
        : typeof body === "string"
          ? body
          : undefined;
    const res = await t.app.inject({
      method: (init?.method ?? "GET") as "GET",
      url: url.pathname + url.search,
      headers,
      ...(payload !== undefined ? { payload } : {}),
    });
    const out = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      if (typeof value === "string") out.set(name, value);
    }
    const empty = res.statusCode === 204 || res.rawPayload.length === 0;
    return new Response(empty ? null : new Uint8Array(res.rawPayload), {
      status: res.statusCode,
      headers: out,
    });
  }) as typeof fetch;
  onTeardown(() => {
    globalThis.fetch = original;
    setAuthHooks(
      () => null,
      () => {},
    );
  });
}

/** A whole 1 × 1 PNG: the backend reads a picture's header before keeping it. */
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

describe("support answers a restaurant through the administrator routes", () => {
  it("lists the restaurant's messages as the other side's, answers with text and a photo, and sees the read mark", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    onTeardown(() => vi.useRealTimers());
    const teva = t.tokenFor("a_teva", "partner");
    await t.call({
      method: "POST",
      url: "/api/partner/r_chez_teva/messages",
      token: teva,
      payload: { body: "Le chao men passe à 1 300 F ?" },
    });

    // the support account signs in to the console like any restaurant account, by password
    const signedIn = await t.call({
      method: "POST",
      url: "/api/auth/business",
      payload: { email: "support@velumo.pf", key: "support-velumo-2026" },
    });
    const support = signedIn.body.token as string;
    routeFetchToApp(support);
    const { user } = renderUI(
      <MessagesPanel rid="r_chez_teva" token={support} admin title="Roulotte Chez Teva" deps={{ upload }} />,
    );

    const question = await screen.findByText("Le chao men passe à 1 300 F ?");
    // the restaurant's message is on the left, with its author
    expect(question.closest(".ms-msg")?.classList.contains("ms-msg--other")).toBe(true);
    expect(question.closest(".ms-bubble")?.textContent).toContain("Teva");

    await user.type(screen.getByRole("textbox", { name: "Votre message" }), "Oui, c'est fait.");
    await user.click(screen.getByRole("button", { name: "Envoyer" }));
    const answer = await screen.findByText("Oui, c'est fait.");
    expect(answer.closest(".ms-msg")?.classList.contains("ms-msg--own")).toBe(true);
    expect(answer.closest(".ms-bubble")?.textContent).toMatch(/· Envoyé$/);

    const picker = document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;
    await user.upload(picker, new File([PNG], "nouvelle carte.png", { type: "image/png" }));
    const picture = (await screen.findByRole("img", { name: "nouvelle carte.png" })) as HTMLImageElement;
    expect(picture.src).toMatch(/^blob:/);

    // the restaurant reads the answers: within the next poll, support sees " · Lu"
    const read = await t.call({ method: "GET", url: "/api/partner/r_chez_teva/messages", token: teva });
    const seenByTeva = read.body.messages as Message[];
    expect(seenByTeva.map((m) => [m.from, m.body, m.file?.name ?? null])).toEqual([
      ["partner", "Le chao men passe à 1 300 F ?", null],
      ["velumo", "Oui, c'est fait.", null],
      ["velumo", "", "nouvelle carte.png"],
    ]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    await waitFor(() => expect(answer.closest(".ms-bubble")?.textContent).toMatch(/· Lu$/));
  });

  it("refuses the administrator mode to a restaurant's account", async () => {
    const teva = t.tokenFor("a_teva", "partner");
    routeFetchToApp(teva);
    renderUI(<MessagesPanel rid="r_chez_teva" token={teva} admin />);
    expect((await screen.findByRole("alert")).textContent).toContain("Réservé à l'équipe Velumo.");
  });
});
