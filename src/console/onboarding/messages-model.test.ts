// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shared/backend/api-error";
import { setPageVisible } from "../../testkit/page";
import type { ConsoleGateway } from "../shell/console-gateway";
import { createMessages } from "./messages-model";
import type { Message } from "./messages-rules";

/**
 * Both calls run list() when they are called, so a test can change its data between polls. The
 * cast through unknown is needed because only get and post exist here.
 */
function fakeGateway(list: () => Message[]) {
  const get = vi.fn(async () => ({ messages: list() }));
  const post = vi.fn(async (_path: string, _body: unknown) => ({ messages: list() }));
  const gateway = { get, post } as unknown as ConsoleGateway;
  return { gateway, get, post };
}

/**
 * The time is constant because the signature looks only at ids and read marks.
 */
const m = (id: string, seen = false): Message => ({ id, at: 1, from: "partner", body: id, seen });

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the conversation's polling", () => {
  it("asks every 4 s while the page is visible, and replaces the list only when ids or read marks change", async () => {
    vi.useFakeTimers();
    let current = [m("m1"), m("m2")];
    // Copying gives every answer new objects, so an identity check passes only if the model kept
    // its earlier list.
    const { gateway, get } = fakeGateway(() => current.map((x) => ({ ...x })));
    const model = createMessages({ gateway, rid: "r1", token: "t" });
    const stop = model.start();
    // Advancing by zero lets the first load settle without reaching the 4 s poll.
    await vi.advanceTimersByTimeAsync(0);
    const first = model.messages.value;
    expect(first?.map((x) => x.id)).toEqual(["m1", "m2"]);

    await vi.advanceTimersByTimeAsync(4000);
    expect(get).toHaveBeenCalledTimes(2);
    // the same messages again: the list shown stays the very same
    expect(model.messages.value).toBe(first);

    // The signature goes from "m10,m20" to "m10,m21", which is enough to replace the list.
    current = [m("m1"), m("m2", true)];
    await vi.advanceTimersByTimeAsync(4000);
    expect(model.messages.value).not.toBe(first);
    expect(model.messages.value?.[1].seen).toBe(true);

    // Twelve hidden seconds span three intervals, yet the count stays at 3.
    setPageVisible(false);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(get).toHaveBeenCalledTimes(3);
    setPageVisible(true);
    // The model polls with onReturn set to false, so one more call is expected in these 4 s, not
    // two.
    await vi.advanceTimersByTimeAsync(4000);
    expect(get).toHaveBeenCalledTimes(4);
    stop();
    await vi.advanceTimersByTimeAsync(8000);
    expect(get).toHaveBeenCalledTimes(4);
  });

  it("after a send, takes the next poll's list even when it equals the answer", async () => {
    const { gateway } = fakeGateway(() => [m("m1")]);
    const model = createMessages({ gateway, rid: "r1", token: "t", haptic: () => {} });
    await model.load();
    model.text.value = "  Bonjour  ";
    await model.sendText();
    // post() forgets the signature after showing its answer, so the next load replaces an equal
    // list. That load records the signature again, and the one after it keeps the same array.
    const answered = model.messages.value;
    await model.load();
    expect(model.messages.value).not.toBe(answered);
    await model.load();
    const settled = model.messages.value;
    await model.load();
    expect(model.messages.value).toBe(settled);
  });

  it("shows a failed load and clears it with the next answer", async () => {
    const { gateway, get } = fakeGateway(() => [m("m1")]);
    // Only the first get rejects; later ones fall back to the list.
    get.mockRejectedValueOnce(
      new ApiError(0, "offline", "Pas de connexion. Vérifiez le réseau et réessayez."),
    );
    const model = createMessages({ gateway, rid: "r1", token: "t" });
    await model.load();
    // A failed load sets the error alone, so messages is still null rather than an empty list.
    expect([model.messages.value, model.error.value]).toEqual([
      null,
      "Pas de connexion. Vérifiez le réseau et réessayez.",
    ]);
    await model.load();
    expect(model.error.value).toBeNull();
  });
});
