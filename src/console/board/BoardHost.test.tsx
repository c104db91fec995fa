// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { fakeRinger } from "../../testkit/fake-ringer";
import { fireEvent, renderUI, screen, settle } from "../../testkit/render";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { GatewayContext } from "../shell/console-gateway";
import { boardGateway } from "../../testkit/fake-gateway";
import { BoardHost } from "./BoardHost";

/**
 * Placed and not acknowledged: that is what makes the board ring for it.
 */
const placed: ConsoleOrder = {
  id: "o8",
  number: 8,
  status: "placed",
  acknowledged: false,
  asap: true,
  placedAt: Date.now(),
  customerName: "Moana",
  payMethod: "cash",
  total: 1500,
};

/** An issue report the board cannot draw: reading its reason throws. */
function brokenIssue() {
  // The report is built without trouble and fails only once reasonLabel is read, which puts the
  // error inside the drawing and not in the test's setup. Being enumerable, the getter also throws
  // when the object is spread.
  const issue = { id: "i1", number: 4, payMethod: "cash" };
  Object.defineProperty(issue, "reasonLabel", {
    enumerable: true,
    get: () => {
      throw new Error("unexpected report");
    },
  });
  return issue;
}

/**
 * Any action on an order is answered with that order acknowledged. posts is a function so that
 * each call reads the requests made up to then.
 */
function gatewayWith(issues: unknown[]) {
  const fake = boardGateway(
    [placed],
    {
      "POST /api/partner/r1/orders/:id/:action": () => ({ order: { ...placed, acknowledged: true } }),
    },
    { issues },
  );
  const posts = () => fake.calls.filter((c) => c.method === "POST").map((c) => c.path);
  return { gateway: fake.gateway, posts };
}

describe("BoardHost", () => {
  it("keeps ringing and its ring screen when the board fails to draw, and the touch still acknowledges", async () => {
    // The drawing error is provoked on purpose; this keeps its log out of the test's output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const { gateway, posts } = gatewayWith([brokenIssue()]);
    const ringer = fakeRinger();
    const onSeen = vi.fn();
    renderUI(
      <GatewayContext.Provider value={gateway}>
        <BoardHost rid="r1" visible onSeen={onSeen} ringer={ringer.asRinger} />
      </GatewayContext.Provider>,
    );
    await settle();
    await settle();
    // Proves the board really failed to draw; without it the checks on the ringer and the touch
    // would show nothing special.
    expect(screen.getByText("Une erreur est survenue.")).toBeTruthy();
    expect(ringer.start).toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: /^Nouvelle commande N° 8/ }));
    await settle();
    // The whole list is compared: one touch sends one acknowledgement and no other POST.
    expect(posts()).toEqual(["/api/partner/r1/orders/o8/ack"]);
    expect(onSeen).toHaveBeenCalledOnce();
    // With the order acknowledged nothing rings any more, so neither the ring screen nor its plain
    // replacement may remain.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    quiet.mockRestore();
  });

  it("draws a healthy board once: touching the ring screen keeps its cards", async () => {
    const { gateway } = gatewayWith([]);
    renderUI(
      <GatewayContext.Provider value={gateway}>
        <BoardHost rid="r1" visible onSeen={() => {}} ringer={fakeRinger().asRinger} />
      </GatewayContext.Provider>,
    );
    await settle();
    await settle();
    const card = screen.getByRole("article", { name: "Commande N° 8" });
    fireEvent.click(screen.getByRole("button", { name: /^Nouvelle commande N° 8/ }));
    await settle();
    // toBe compares the DOM node itself. The touch also changes the error boundary's retryOn, and
    // a healthy board must not be rebuilt by that; an equal but new card would fail here.
    expect(screen.getByRole("article", { name: "Commande N° 8" })).toBe(card);
  });
});
