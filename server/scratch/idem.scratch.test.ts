/*
 * Sends one request three times under the same idempotency key to a probe route whose first run
 * fails after 30 ms. The second request arrives during that run and the third after its failure,
 * an order that rests on the short pauses between them.
 */
import type { FastifyInstance } from "fastify";
import { expect, it } from "vitest";
import { fail } from "../http/errors";
import { testApp } from "../testing/test-app";

it("double release", async () => {
  let calls = 0;
  const area = async (app: FastifyInstance) => {
    app.post<{ Body: { n: number } }>("/api/probe-slow", async (request) => {
      calls += 1;
      // Copied before the wait, because another run may raise the shared counter meanwhile.
      const mine = calls;
      await new Promise((r) => setTimeout(r, 30));
      if (mine === 1) fail(409, "nope", "Pas encore.");
      return { n: request.body.n, call: mine };
    });
  };
  const t = await testApp({ extraAreas: [area] });
  const send = () => t.call({ method: "POST", url: "/api/probe-slow", payload: { n: 1 }, headers: { "idempotency-key": "k" } });
  const a = send();
  await new Promise((r) => setTimeout(r, 5));
  const b = send();
  await a;
  await new Promise((r) => setTimeout(r, 5));
  const d = send();
  const [rb, rd] = await Promise.all([b, d]);
  console.log(calls, rb.body, rd.body);
  // Two runs: the failed first one, and a single one for both later requests.
  expect(calls).toBe(2);
  await t.close();
});
