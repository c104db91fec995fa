/**
 * The practice must behave as the Backend: for every status and every action, the practice server's
 * answer (the order, or the refusal with its code and message) equals the local backend's, on the same
 * order. The table is the one the console's optimistic action is checked against.
 */
import { describe, expect, it } from "vitest";
import { fixtures, tryEveryAction } from "../../../server/orders/action-table";
import type { ApiError } from "../../shared/backend/api-error";
import { PracticeServer } from "./practice-server";

describe("the practice server's order actions", () => {
  it.each(fixtures)("answer as the backend for every action on an order $name", async (fixture) => {
    for (const { action, body, before, now, status, answer } of await tryEveryAction(fixture)) {
      const server = new PracticeServer("r", { now: () => now, wait: async () => {} });
      server.orders.push(structuredClone(before));
      const path = `/api/partner/r/orders/${encodeURIComponent(before.id)}/${action}`;
      const got = await server
        .practiceClient()
        .post<{ order: unknown }>(path, body)
        .then(
          (ok) => ({ status: 200, order: ok.order }),
          (e: ApiError) => ({ status: e.status, error: e.code, message: e.message, order: e.data.order }),
        );
      const label = `${action} on ${fixture.name}`;
      if (status === 200) {
        expect(got, label).toEqual({ status, order: answer.order });
        expect(server.find(before.id), label).toEqual(answer.order);
      } else {
        expect(got, label).toEqual({
          status,
          error: answer.error,
          message: answer.message,
          order: answer.order,
        });
        expect(server.find(before.id), label).toEqual(before);
      }
    }
  });
});
