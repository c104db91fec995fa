/*
 * Checks `deleteAccountFlow` without a Backend or real dialogs, by handing it fake dependencies.
 * Each case scripts the answers to the successive DELETE calls, runs the flow, then looks at the
 * bodies sent, the prompts shown and whether `done` ran. The cases cover the password and e-mailed
 * code paths, deletion at the first attempt, silent stops by the customer, and failures that must
 * reject with a given message.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shared/backend/client";
import { type DeleteDeps, deleteAccountFlow, NOT_CONFIRMED } from "./delete-account";

/**
 * `hasPassword` is what the flow branches on after this refusal: true asks for the password, false
 * has a code sent.
 */
const reauth = (hasPassword: boolean) =>
  new ApiError(403, "reauth_required", "Pour supprimer le compte, confirmez que c'est bien vous.", {
    error: "reauth_required",
    hasPassword,
  });

/** The flow over fakes: `removals` answers each DELETE in turn (an error is thrown). */
function flow(over: Partial<DeleteDeps> = {}, removals: unknown[] = [undefined]) {
  // Filled before an answer is thrown, so refused attempts are recorded too and the length is the
  // number of DELETE calls.
  const bodies: Record<string, unknown>[] = [];
  const deps: DeleteDeps = {
    confirm: vi.fn(async () => true),
    prompt: vi.fn(async () => "secret-password"),
    presence: vi.fn(async () => ({ ok: true })),
    remove: vi.fn(async (body) => {
      bodies.push(body);
      // The body is already pushed, so the first call reads index 0. A call past the end of
      // `removals` gets undefined and counts as a success.
      const answer = removals[bodies.length - 1];
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    deleteCode: vi.fn(async () => ({ otpId: "otp-1", target: "m***@example.pf", devCode: "123456" })),
    done: vi.fn(async () => {}),
    ...over,
  };
  // The flow starts only when `run` is called, which lets a test await it or expect its rejection.
  return { deps, bodies, run: () => deleteAccountFlow("u1", deps) };
}

const proof = { publicKey: "pk", signature: "sig", nonce: "n1" };

describe("deleting the account", () => {
  it("asks the password after the first refusal and sends only the password again", async () => {
    const f = flow({ presence: vi.fn(async () => ({ ok: true, presence: proof })) }, [
      reauth(true),
      undefined,
    ]);
    await f.run();
    expect(f.deps.presence).toHaveBeenCalledWith("u1");
    // The second body replaces the first: the presence proof is not sent again beside the
    // password.
    expect(f.bodies).toEqual([{ presence: proof }, { password: "secret-password" }]);
    expect(f.deps.prompt).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Votre mot de passe", label: "Mot de passe", danger: true }),
    );
    expect(f.deps.done).toHaveBeenCalledOnce();
  });

  it("without a password sends the e-mailed code, naming the test code in a test deployment", async () => {
    const f = flow({ prompt: vi.fn(async () => "123456") }, [reauth(false), undefined]);
    await f.run();
    expect(f.deps.prompt).toHaveBeenCalledWith(
      expect.objectContaining({
        title: "Code reçu par e-mail",
        text: "Un code part à m***@example.pf. Version de test : 123456.",
        label: "Code à 6 chiffres",
        max: 6,
      }),
    );
    // The default `presence` fake confirms without a proof, so the first body is empty.
    expect(f.bodies).toEqual([{}, { otpId: "otp-1", code: "123456" }]);
    expect(f.deps.done).toHaveBeenCalledOnce();
  });

  it("asks again for the same code after a wrong one, counting down as the Backend says, without a new code", async () => {
    // `code_invalid` is the one code that makes the flow prompt again; the count of tries left
    // travels only inside the message.
    const wrong = (left: number) =>
      new ApiError(400, "code_invalid", `Code incorrect. Encore ${left} essais.`);
    const typed = ["111111", "222222", "123456"];
    const prompt = vi.fn(async (_options: { text?: string }) => typed.shift());
    // Four DELETE answers for three prompts: the first refusal comes before any code is asked,
    // then two wrong codes, then the success.
    const f = flow({ prompt }, [reauth(false), wrong(4), wrong(3), undefined]);
    await f.run();
    expect(f.deps.deleteCode).toHaveBeenCalledOnce();
    // Skips the first body, sent before a code existed. The same `otpId` in the other three shows
    // that each try is for the one code sent.
    expect(f.bodies.slice(1)).toEqual([
      { otpId: "otp-1", code: "111111" },
      { otpId: "otp-1", code: "222222" },
      { otpId: "otp-1", code: "123456" },
    ]);
    const texts = prompt.mock.calls.map(([o]) => o.text ?? "");
    // the first prompt says the code is on its way; the next ones ask for that code again
    expect(texts).toEqual([
      "Un code part à m***@example.pf. Version de test : 123456.",
      "Code incorrect. Encore 4 essais. Entrez le code déjà envoyé à m***@example.pf. Version de test : 123456.",
      "Code incorrect. Encore 3 essais. Entrez le code déjà envoyé à m***@example.pf. Version de test : 123456.",
    ]);
    expect(f.deps.done).toHaveBeenCalledOnce();
  });

  it("stops on a refusal other than a wrong code, with its message", async () => {
    // Any code other than `code_invalid` ends the loop, so a single prompt is answered here and
    // the message reaches the caller.
    const locked = new ApiError(429, "code_locked", "Trop d'essais : demandez un nouveau code.");
    const f = flow({ prompt: vi.fn(async () => "111111") }, [reauth(false), locked]);
    await expect(f.run()).rejects.toThrow("Trop d'essais : demandez un nouveau code.");
    expect(f.deps.done).not.toHaveBeenCalled();
  });

  it("deletes at once when the Backend takes the presence proof", async () => {
    // No `removals` are given, so the default single undefined accepts the first DELETE.
    const f = flow({ presence: vi.fn(async () => ({ ok: true, presence: proof })) });
    await f.run();
    expect(f.bodies).toEqual([{ presence: proof }]);
    expect(f.deps.prompt).not.toHaveBeenCalled();
    expect(f.deps.done).toHaveBeenCalledOnce();
  });

  it.each([
    { name: "the customer keeps the account", over: { confirm: vi.fn(async () => false) }, removals: [] },
    {
      name: "the phone's prompt is dismissed",
      over: { presence: vi.fn(async () => ({ ok: false, canceled: true })) },
      removals: [],
    },
    {
      name: "the password prompt is dismissed",
      over: { prompt: vi.fn(async () => undefined) },
      removals: [reauth(true)],
    },
  ])("stops without error when $name", async ({ over, removals }) => {
    const f = flow(over, removals);
    await f.run();
    // `removals` doubles as the expected number of calls: 0 when the customer stops before the
    // first DELETE, 1 when the password prompt is dismissed after it.
    expect(f.bodies.length).toBe(removals.length);
    expect(f.deps.done).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: "the presence prompt fails",
      over: { presence: vi.fn(async () => ({ ok: false })) },
      removals: [],
      message: NOT_CONFIRMED,
    },
    {
      name: "the nonce cannot be had",
      over: {
        presence: vi.fn(async () => {
          // Thrown inside an async fake, this becomes a rejected promise, as a failed nonce
          // request would, and the flow must stop before any DELETE.
          throw ApiError.offline();
        }),
      },
      removals: [],
      message: "Pas de connexion. Vérifiez le réseau et réessayez.",
    },
    {
      name: "the first attempt fails otherwise",
      over: {},
      removals: [new ApiError(500, "server_error", "Une erreur est survenue côté serveur.")],
      message: "Une erreur est survenue côté serveur.",
    },
    {
      name: "the password is wrong",
      over: {},
      removals: [reauth(true), new ApiError(403, "wrong_password", "Mot de passe incorrect.")],
      message: "Mot de passe incorrect.",
    },
    {
      name: "a second reauth_required comes",
      over: {},
      removals: [reauth(true), reauth(true)],
      message: "Pour supprimer le compte, confirmez que c'est bien vous.",
    },
  ])("fails with its message when $name", async ({ over, removals, message }) => {
    // Where `over` is empty, the default fakes confirm and type a password, so the scripted
    // refusals alone decide the outcome.
    const f = flow(over, removals);
    await expect(f.run()).rejects.toThrow(message);
    // Two refusals mean exactly two calls: a second `reauth_required` rejects instead of asking
    // for the password once more.
    expect(f.bodies.length).toBe(removals.length);
    expect(f.deps.done).not.toHaveBeenCalled();
  });
});
