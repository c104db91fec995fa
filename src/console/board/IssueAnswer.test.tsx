// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shared/backend/api-error";
import { localInstant } from "../../shared/clock/local-clock";
import type { IssueReport } from "../../shared/contract/issue-report";
import { NNBSP } from "../../shared/format/money";
import type { IssueAnswerKind } from "../../shared/orders/issue-rules";
import { fakeGateway } from "../../testkit/fake-gateway";
import { renderUI, screen, settle, within } from "../../testkit/render";
import { GatewayContext } from "../shell/console-gateway";
import { IssueAnswer } from "./IssueAnswer";
import { IssueReports } from "./IssueReports";

/**
 * The second argument counts minutes from local midnight: 12 * 60 = 720 is noon.
 */
const NOON = localInstant("2026-12-23", 12 * 60);
const MIN = 60_000;
/**
 * Exact textContent comparisons need the NNBSP character that shown amounts use. Label and text
 * queries take plain spaces, because Testing Library first turns each run of whitespace in the
 * page's text into one plain space.
 */
const F = (text: string) => text.replace(/ /g, NNBSP);

/**
 * A card report made 6 minutes ago on an order picked up 15 minutes ago. Fields in over replace
 * the defaults whole, so lines: [] empties the list instead of adding to it.
 */
const report = (over: Partial<IssueReport> = {}): IssueReport => ({
  id: "is_1",
  orderId: "o42",
  number: 42,
  customerName: "Hina",
  payMethod: "card",
  reason: "missing",
  reasonLabel: "Il manque un article",
  lines: [{ i: 1, name: "Frites", qty: 1, amount: 600 }],
  note: null,
  asked: 600,
  flags: null,
  createdAt: NOON - 6 * MIN,
  completedAt: NOON - 15 * MIN,
  ...over,
});

// The clock stands at NOON for each test, the instant the reports' times are counted back from.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOON);
});
// Gives the real clock back, so that no later test runs on the faked one.
afterEach(() => vi.useRealTimers());

describe("the board's reports", () => {
  it("tell who, what, when and how it was paid, and open the answer of each kind", async () => {
    const onAnswer = vi.fn();
    const cash = report({
      id: "is_2",
      number: 43,
      payMethod: "cash",
      lines: [],
      reason: "other",
      reasonLabel: "Autre chose",
      note: "Tout était froid",
      createdAt: NOON - 75 * MIN,
      completedAt: null,
      flags: "Client fidèle",
    });
    const { user } = renderUI(<IssueReports issues={[report(), cash]} now={NOON} onAnswer={onAnswer} />);
    const section = screen.getByRole("region", { name: "Signalements de clients" });
    // one line with the count: the reports wait behind it, off the columns' way
    within(section).getByRole("heading", { name: /^Signalements de clients 2/ });
    expect(within(section).queryAllByRole("article")).toEqual([]);
    // Found by its collapsed state, then kept: after the click the same element must say it is
    // expanded.
    const line = within(section).getByRole("button", { expanded: false });
    expect(line.textContent).toContain("N° 42 · Il manque un article");
    await user.click(line);
    expect(line.getAttribute("aria-expanded")).toBe("true");
    // The cards follow the order of the issues array: card payment first, cash second.
    const [card, counter] = within(section).getAllByRole("article");
    expect(card.textContent).toContain("N° 42 · Hina · Carte en ligne");
    within(card).getByText("Il manque un article : 1× Frites");
    // Reported at 11h54 for a pickup at 11h45: 6 minutes ago, and 9 minutes after the pickup.
    within(card).getByText("Signalé il y a 6 min, 9 min après le retrait");
    expect(counter.textContent).toContain("N° 43 · Hina · Sur place");
    within(counter).getByText("« Tout était froid »");
    // 75 minutes before noon is 10h45, given as a clock time instead of an age. With completedAt
    // null there is no delay after pickup, and the flags text closes the line.
    within(counter).getByText("Signalé à 10h45. Client fidèle");

    await user.click(within(card).getByRole("button", { name: "Rembourser…" }));
    // For cash the button has another label but asks for the same "refund" kind, as the calls
    // below show.
    await user.click(within(counter).getByRole("button", { name: "Réglé au comptoir" }));
    await user.click(within(counter).getByRole("button", { name: "Répondre sans rembourser" }));
    expect(onAnswer.mock.calls.map(([issue, kind]) => [issue.id, kind])).toEqual([
      ["is_1", "refund"],
      ["is_2", "refund"],
      ["is_2", "decline"],
    ]);
  });

  it("cannot refund a report that asks nothing, but can answer it", () => {
    // A refund must lie between 1 and the amount asked, so asking 0 leaves no valid one, while a
    // reply needs no amount. openAtFirst shows the buttons without a click on the line.
    renderUI(<IssueReports issues={[report({ asked: 0 })]} now={NOON} onAnswer={() => {}} openAtFirst />);
    screen.getByRole("heading", { name: /^Signalement de client 1/ });
    expect((screen.getByRole("button", { name: "Rembourser…" }) as HTMLButtonElement).disabled).toBe(true);
    expect(
      (screen.getByRole("button", { name: "Répondre sans rembourser" }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });
});

describe("the answer sheet", () => {
  // Holds the default report's id: only answers to is_1 have a route here.
  const PATH = "POST /api/partner/r1/issues/is_1";

  // Draws the sheet over a gateway with one route. The answer handler sees the request's body; one
  // that throws plays the Backend's refusal.
  function draw(issue: IssueReport, kind: IssueAnswerKind, answer: (body: unknown) => unknown = () => ({})) {
    const fake = fakeGateway({ [PATH]: answer });
    const onDone = vi.fn();
    const view = (i: IssueReport, k: IssueAnswerKind) => (
      <GatewayContext.Provider value={fake.gateway}>
        <IssueAnswer rid="r1" answer={{ issue: i, kind: k }} onDone={onDone} onClose={() => {}} />
      </GatewayContext.Provider>
    );
    const { user, rerender } = renderUI(view(issue, kind));
    const sheet = screen.getByRole("dialog", { name: "Répondre au signalement" });
    // Found by its data-tuto mark, since its label changes with the kind and the amount, and
    // looked up again on each call so that a redraw cannot leave a stale button.
    const send = () => sheet.querySelector<HTMLButtonElement>("[data-tuto=issue-send]") as HTMLButtonElement;
    return {
      ...fake,
      onDone,
      user,
      sheet,
      send,
      // Updates the sheet already mounted, so a draft or an error left over from the previous
      // answer would show.
      redraw: (i: IssueReport, k: IssueAnswerKind) => rerender(view(i, k)),
    };
  }

  it("refunds a card: the amount opens at what was asked, keeps only digits and stays within 1 to asked", async () => {
    const { user, sheet, send, calls, onDone } = draw(report(), "refund");
    within(sheet).getByRole("heading", { name: "Rembourser combien ?" });
    within(sheet).getByText("N° 42 · Hina · Il manque un article");
    within(sheet).getByText(
      "Remboursé sur la carte du client, pris sur votre part de cette commande ; Velumo rend sa commission sur ce montant.",
    );
    const amount = within(sheet).getByLabelText("Montant (au plus 600 F)") as HTMLInputElement;
    expect(amount.value).toBe("600");
    expect(amount.inputMode).toBe("numeric");
    expect(send().textContent).toBe(`Rembourser ${F("600 F")}`);
    expect(send().disabled).toBe(false);

    // An emptied field counts as 0, which is below the minimum of 1, so the button is blocked.
    await user.clear(amount);
    expect(send().textContent).toBe(`Rembourser ${F("0 F")}`);
    expect(send().disabled).toBe(true);
    // The letter, the space and the comma are dropped as they are typed, leaving 50.
    await user.type(amount, "5a 0,");
    expect(amount.value).toBe("50");
    expect(send().textContent).toBe(`Rembourser ${F("50 F")}`);
    // 501 is still within the 600 asked. The next digit makes it 5010, over the limit, and blocks
    // sending.
    await user.type(amount, "1");
    expect(amount.value).toBe("501");
    await user.type(amount, "0");
    expect(send().disabled).toBe(true);
    await user.clear(amount);
    await user.type(amount, "600");
    within(sheet).getByLabelText("Message au client (facultatif)");

    await user.click(send());
    await settle();
    // The amount leaves as a number, not as the field's text, and a refund goes out without any
    // message typed.
    expect(calls).toEqual([
      {
        method: "POST",
        path: "/api/partner/r1/issues/is_1",
        body: { action: "refund", amount: 600, answer: "" },
      },
    ]);
    expect(onDone).toHaveBeenCalledOnce();
  });

  // Same "refund" kind as for a card; the payment method alone changes the title, the button and
  // the note.
  it("records a cash refund as settled at the counter, without the card's sentence", () => {
    const { sheet, send } = draw(report({ payMethod: "cash" }), "refund");
    within(sheet).getByRole("heading", { name: "Réglé au comptoir" });
    expect(send().textContent).toBe("Enregistrer");
    expect(within(sheet).queryByText(/Remboursé sur la carte/)).toBeNull();
  });

  it("declines with at least 3 characters, a preset filling the message at once", async () => {
    const { user, sheet, send, calls } = draw(report(), "decline");
    within(sheet).getByRole("heading", { name: "Votre réponse" });
    expect(within(sheet).queryByLabelText(/Montant/)).toBeNull();
    const message = within(sheet).getByLabelText("Message au client") as HTMLTextAreaElement;
    expect(message.maxLength).toBe(200);
    expect(send().textContent).toBe("Envoyer la réponse");
    // Spaces at the ends do not count: " ok " is 2 characters and stays blocked. Adding "!" gives
    // "ok !" once trimmed, which is 4 with its inner space, and passes.
    await user.type(message, " ok ");
    expect(send().disabled).toBe(true);
    await user.type(message, "!");
    expect(send().disabled).toBe(false);
    const presets = sheet.querySelector("[data-tuto=issue-presets]") as HTMLElement;
    expect(
      within(presets)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual([
      "Vérifié avec l'équipe : la commande était complète.",
      "Le plat a été mangé, nous ne pouvons pas le rembourser.",
      "Passez au comptoir, on vous arrange ça.",
    ]);
    await user.clear(message);
    await user.click(
      within(presets).getByRole("button", { name: "Passez au comptoir, on vous arrange ça." }),
    );
    expect(message.value).toBe("Passez au comptoir, on vous arrange ça.");
    await user.click(send());
    await settle();
    // A decline still carries the amount the sheet opened with, although its field is not drawn.
    expect(calls[0].body).toEqual({
      action: "decline",
      amount: 600,
      answer: "Passez au comptoir, on vous arrange ça.",
    });
  });

  it("keeps the sheet open with the Backend's refusal, and starts afresh for another report or kind", async () => {
    const { user, sheet, send, onDone, redraw } = draw(report(), "refund", () => {
      throw new ApiError(409, "issue_closed", "Ce signalement a déjà reçu une réponse.");
    });
    const amount = within(sheet).getByLabelText("Montant (au plus 600 F)") as HTMLInputElement;
    // Moves the amount away from its opening value, so that a draft kept by mistake would be
    // noticed after the redraws.
    await user.clear(amount);
    await user.type(amount, "200");
    await user.click(send());
    await settle();
    expect(within(sheet).getByRole("alert").textContent).toBe("Ce signalement a déjà reçu une réponse.");
    // onDone is kept for an accepted answer; after a refusal the sheet stays, and the button is no
    // longer busy, so the answer can be sent again.
    expect(onDone).not.toHaveBeenCalled();
    expect(send().getAttribute("aria-busy")).toBeNull();

    redraw(report(), "decline");
    await settle();
    // Both the report and the kind differ from the sheet before. The field must open at the new
    // 450, not at the typed 200 or the earlier 600, and the old refusal must be gone.
    redraw(report({ id: "is_9", asked: 450 }), "refund");
    await settle();
    const fresh = within(sheet).getByLabelText("Montant (au plus 450 F)") as HTMLInputElement;
    expect(fresh.value).toBe("450");
    expect(within(sheet).queryByRole("alert")).toBeNull();
  });
});
