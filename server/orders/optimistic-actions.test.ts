/**
 * The console shows an action's result before the backend answers. That local result must be the one the
 * backend then gives, for every status and every action: a table over both, run against the real routes.
 */
import { describe, expect, it } from "vitest";
import { applyOptimistic } from "../../src/shared/orders/order-actions";
import { fixtures, tryEveryAction } from "../testing/action-table";

describe("the console's optimistic action", () => {
  it.each(fixtures)("equals the backend's answer for every action on an order $name", async (fixture) => {
    for (const { action, body, before, now, status, answer } of (await tryEveryAction(fixture)).tried) {
      const local = applyOptimistic(before, action, body, now);
      // refused by the backend: the local version does not change either
      expect(local, `${action} on ${fixture.name}`).toEqual(status === 200 ? answer.order : before);
    }
  });
});
