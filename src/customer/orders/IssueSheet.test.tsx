// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CustomerOrder, OrderAnswer } from "../../shared/contract/customer-order";
import { NNBSP } from "../../shared/format/money";
import { currentToast } from "../../shared/ui/toasts";
import {
  type FakeBackend,
  installFakeBackend,
  installFakeBridge,
  installFakeWebSocket,
  reply,
} from "../../testkit";
import { renderUI, screen, settle, within } from "../../testkit/render";
import { IssueSheet } from "./IssueSheet";
import { OrderScreen } from "./OrderScreen";

const TOKEN = "tok_abcdefghijklmnopqrstuvwx";
/**
 * One minute in milliseconds, the unit of Date.now().
 */
const MIN = 60_000;

/**
 * An order that passes the order's side of canReport: completed and not a no-show. The fields
 * given by a test are spread last, so they win over these defaults. Times are read when the
 * function is called, hence from the fake clock that beforeEach installs.
 */
const collected = (fields: Partial<CustomerOrder> = {}): CustomerOrder => ({
  id: "o1",
  token: TOKEN,
  number: 42,
  status: "completed",
  statusLabel: "Récupérée",
  total: 1800,
  payMethod: "card",
  paid: true,
  asap: true,
  placedAt: Date.now() - 40 * MIN,
  completedAt: Date.now() - 10 * MIN,
  customerName: "Hina",
  restaurant: { name: "Chez Teva", slug: "chez-teva" },
  lines: [
    { qty: 1, name: "Chao men", summary: "Petit", total: 1200 },
    { qty: 1, name: "Frites", summary: "Grande", total: 600 },
  ],
  ...fields,
});

let backend: FakeBackend;

beforeEach(() => {
  // Replaces the clock before anything is drawn, so that dates in the orders and waits in the
  // screen follow the same time, which a test moves by hand.
  vi.useFakeTimers();
  // The toast lives outside the components, so one left by an earlier test would still be there.
  currentToast.value = null;
  backend = installFakeBackend().on("POST", "/api/live/diag", () => undefined);
  installFakeWebSocket();
  installFakeBridge();
});
afterEach(() => vi.useRealTimers());

describe("the issue sheet", () => {
  // Draws the sheet alone and permanently open, with an onClose that does nothing, so these tests
  // judge it by its requests and by onSent. The button is returned as the DOM element itself, so
  // send.disabled gives its current state at each step.
  function draw() {
    const onSent = vi.fn();
    const view = renderUI(
      <IssueSheet open order={collected()} token={TOKEN} onClose={() => {}} onSent={onSent} />,
    );
    const sheet = screen.getByRole("dialog", { name: "Signaler un problème" });
    const send = screen.getByRole("button", { name: "Envoyer au restaurant" }) as HTMLButtonElement;
    return { ...view, onSent, sheet, send };
  }

  it("asks what is wrong and which dish, and sends once a dish is chosen", async () => {
    backend.on("POST", "/api/orders/:token/issue", () => ({ ok: true, issue: { id: "is_1" } }));
    const { user, sheet, send, onSent } = draw();
    within(sheet).getByRole("heading", { name: "Un problème ?" });
    within(sheet).getByText(
      "Le restaurant le reçoit et vous répond ici. Il décide d'un remboursement ; un plat entamé ou mangé n'est pas remboursé.",
    );
    within(sheet).getByText(
      "Ce signalement ne limite pas vos garanties légales (Conditions de commande, article 7).",
    );
    const reasons = within(sheet).getByRole("radiogroup", { name: "Ce qui ne va pas" });
    // The label's text sits on the parent of each radio input, so it is read from there; the order
    // of the reasons counts too.
    expect(
      within(reasons)
        .getAllByRole("radio")
        .map((r) => r.parentElement?.textContent),
    ).toEqual(["Il manque un article", "Un article ne correspond pas", "Problème de qualité", "Autre chose"]);
    // Sending unlocks in two steps for this reason: it is still disabled once the reason is
    // chosen, and enabled only after a dish is picked.
    expect(send.disabled).toBe(true);

    await user.click(within(reasons).getByRole("radio", { name: "Il manque un article" }));
    within(sheet).getByText("Quel plat ?");
    const fries = within(sheet).getByRole("button", { name: /^1× Frites/ });
    // The line's total of 600 is shown unscaled, with NNBSP between the number and the "F".
    expect(fries.textContent).toBe(`1× Frites600${NNBSP}F`);
    expect(send.disabled).toBe(true);
    await user.click(fries);
    expect(fries.getAttribute("aria-pressed")).toBe("true");
    expect(send.disabled).toBe(false);
    await user.type(within(sheet).getByPlaceholderText("Un détail ? (facultatif)"), "Pas de frites");
    await user.click(send);
    await settle();
    // Dishes are sent as positions in order.lines, counted from 0: "Frites" is the second line, so
    // 1. The reason goes out as a code, not as its French label.
    expect(backend.calls("POST", "/api/orders/:token/issue")[0].body).toEqual({
      reason: "missing",
      lines: [1],
      note: "Pas de frites",
    });
    expect(onSent).toHaveBeenCalledOnce();
  });

  it("keeps the dishes chosen when turning to « Autre chose », whose note then decides", async () => {
    // The refusal here lets the same test check what the sheet does when a report is not accepted.
    backend.on("POST", "/api/orders/:token/issue", () =>
      reply(409, {
        error: "too_late",
        message: "Le délai pour signaler un problème sur cette commande est passé.",
      }),
    );
    const { user, sheet, send, onSent } = draw();
    await user.click(within(sheet).getByRole("radio", { name: "Problème de qualité" }));
    // A click on a dish toggles it. The four clicks take the selection through {1}, {0, 1}, {0}
    // and back to {0, 1}.
    await user.click(within(sheet).getByRole("button", { name: /^1× Frites/ }));
    await user.click(within(sheet).getByRole("button", { name: /^1× Chao men/ }));
    await user.click(within(sheet).getByRole("button", { name: /^1× Frites/ }));
    await user.click(within(sheet).getByRole("button", { name: /^1× Frites/ }));
    await user.click(within(sheet).getByRole("radio", { name: "Autre chose" }));
    // The dish list is hidden under this reason, but its selection is kept and still goes into the
    // request below.
    expect(within(sheet).queryByText("Quel plat ?")).toBeNull();
    const note = within(sheet).getByPlaceholderText("Dites en une phrase ce qui ne va pas");
    // Here the note decides. An empty one is not enough, nor is " ok ", two characters besides its
    // spaces; adding "!" makes it " ok !", which is accepted.
    expect(send.disabled).toBe(true);
    await user.type(note, " ok ");
    expect(send.disabled).toBe(true);
    await user.type(note, "!");
    expect(send.disabled).toBe(false);
    await user.click(send);
    await settle();
    // The note is sent just as typed, with its leading space.
    expect(backend.calls("POST", "/api/orders/:token/issue")[0].body).toEqual({
      reason: "other",
      lines: [0, 1],
      note: " ok !",
    });
    // The backend's own message is shown word for word, and onSent stays uncalled because the
    // restaurant has no report.
    expect(within(sheet).getByRole("alert").textContent).toBe(
      "Le délai pour signaler un problème sur cette commande est passé.",
    );
    expect(onSent).not.toHaveBeenCalled();
  });
});

describe("the order screen's report", () => {
  // The handler below reads this variable at each request, so a test changes what the next read of
  // the order returns by assigning to it.
  let answer: OrderAnswer;
  beforeEach(() => {
    // The deadline is two days ahead, 172,800,000 ms, so reporting is open unless a test changes
    // it.
    answer = { order: collected(), issueUntil: Date.now() + 2 * 24 * 60 * MIN, serverTime: Date.now() };
    backend.on("GET", "/api/orders/:token", () => answer);
  });

  // Returns once the first read of the order has settled; whatever that read should contain must
  // be set before the call.
  async function open() {
    const view = renderUI(<OrderScreen params={{ token: TOKEN }} />);
    await settle();
    return view;
  }

  it("is offered on a collected order, then shows the report and later the restaurant's answer", async () => {
    // Puts the report into the answer before replying, so an order read after sending already
    // carries it.
    backend.on("POST", "/api/orders/:token/issue", () => {
      answer = { ...answer, issue: { status: "open", refunded: 0 } };
      return { ok: true };
    });
    const { user } = await open();
    await user.click(screen.getByRole("button", { name: "Un problème avec la commande ?" }));
    const sheet = screen.getByRole("dialog", { name: "Signaler un problème" });
    await user.click(within(sheet).getByRole("radio", { name: "Il manque un article" }));
    await user.click(within(sheet).getByRole("button", { name: /^1× Frites/ }));
    await user.click(within(sheet).getByRole("button", { name: "Envoyer au restaurant" }));
    await settle();
    expect(currentToast.value?.text).toBe("Signalement envoyé au restaurant");
    screen.getByRole("heading", { name: "Signalement envoyé" });
    screen.getByText("Le restaurant vous répond ici.");
    // An order with a report can't be reported again, so the button goes as the report's box
    // appears.
    expect(screen.queryByRole("button", { name: "Un problème avec la commande ?" })).toBeNull();
    expect(screen.queryByRole("dialog", { name: "Signaler un problème" })).toBeNull();

    answer = { ...answer, issue: { status: "refunded", refunded: 600, answer: "Désolés !" } };
    // Assigning the answer tells the screen nothing. Moving the fake clock on by 20 seconds gives
    // it time to read the order again.
    await vi.advanceTimersByTimeAsync(20_000);
    await settle();
    screen.getByRole("heading", { name: `Remboursé : 600${NNBSP}F sur votre carte` });
    // By default the query turns runs of white space into plain spaces, the narrow no-break ones
    // included. Passing the text through unchanged lets the match check those exact characters.
    screen.getByText("«\u202fDésolés !\u202f»", { normalizer: (t) => t });
  });

  // Each case breaks one condition of canReport and leaves the others met; the deadline, for
  // instance, is 1 ms in the past. The changes are functions because the answer they alter is only
  // built in beforeEach.
  it.each([
    { name: "after the deadline", change: () => (answer.issueUntil = Date.now() - 1) },
    { name: "for a no-show", change: () => (answer.order = collected({ noShow: true })) },
    { name: "before pickup", change: () => (answer.order = collected({ status: "ready" })) },
    { name: "once reported", change: () => (answer.issue = { status: "open", refunded: 0 }) },
  ])("is not offered $name", async ({ change }) => {
    // Has to run before the screen opens, so that the first read already returns the changed
    // order.
    change();
    await open();
    expect(screen.queryByRole("button", { name: "Un problème avec la commande ?" })).toBeNull();
  });

  // Paid in cash, the refund is titled as settled at the counter, without the amount of 300. With
  // no answer from the restaurant the box draws no paragraph.
  it("shows a refund without words by its title alone", async () => {
    answer.order = collected({ payMethod: "cash" });
    answer.issue = { status: "refunded", refunded: 300 };
    await open();
    const box = screen.getByRole("heading", { name: "Réglé au comptoir" }).parentElement as HTMLElement;
    // Comparing the whole box's text, not just finding the title, proves that no empty pair of
    // quote marks is left under it.
    expect(box.textContent).toBe("Réglé au comptoir");
  });
});
