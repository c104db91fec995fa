/*
 * Exercises the HTTP client against a fake backend: a test registers handlers by method and path,
 * calls the client, then checks either the settled result or the requests that the backend
 * recorded. The token provider and the unauthorized hook are module state in the client, so they
 * are put back to neutral before each test and set again where a test needs them. Time is faked as
 * well, which lets the repeat delay and the time limits be checked to the millisecond; a call that
 * waits on a timer settles only when the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, NETWORK_ERROR, reply, replyText } from "../../testkit/fake-backend";
import { ApiError, del, errorText, get, newIdempotencyKey, post, put, request, setAuthHooks } from "./client";

/**
 * Spelled out here although the client exports its own constant, so a change to the sentence shown
 * to users makes these tests fail.
 */
const OFFLINE = "Pas de connexion. Vérifiez le réseau et réessayez.";

// The hooks outlive a test because they sit in the client module. Without this reset, a token set
// by one test would add an authorization header to the requests of the next.
beforeEach(() => {
  vi.useFakeTimers();
  setAuthHooks(
    () => null,
    () => {},
  );
});
afterEach(() => {
  vi.useRealTimers();
});

/** Settles a call while letting fake timers run, and gives its error (or fails when it resolves). */
async function failureOf(call: Promise<unknown>, advanceMs = 0): Promise<ApiError> {
  // The rejection handler is attached before the clock moves, so a call that fails while timers
  // run is not reported as an unhandled rejection. Both callbacks go to the same `then`: the throw
  // for a call that resolves is not caught by the second callback and makes the test fail.
  const caught = call.then(
    () => {
      throw new Error("expected the call to fail");
    },
    (e: unknown) => e as ApiError,
  );
  // Even with 0 ms this lets pending promise callbacks and due timers run.
  await vi.advanceTimersByTimeAsync(advanceMs);
  return caught;
}

describe("request headers and bodies", () => {
  it("signs with the provider's token, sends JSON only with a body, and the idempotency key", async () => {
    const backend = installFakeBackend().on("POST", "/api/orders", () => ({ ok: true }));
    backend.on("GET", "/api/me", () => ({ id: 1 }));
    setAuthHooks(
      () => "tok-1",
      () => {},
    );
    expect(await post("/api/orders", { total: 1500 }, { idem: "k1" })).toEqual({ ok: true });
    expect(await get("/api/me")).toEqual({ id: 1 });
    const placed = backend.last("POST", "/api/orders");
    expect(placed.headers).toMatchObject({
      authorization: "Bearer tok-1",
      "content-type": "application/json",
      "idempotency-key": "k1",
    });
    expect(placed.body).toEqual({ total: 1500 });
    const me = backend.last("GET", "/api/me");
    expect(me.headers.authorization).toBe("Bearer tok-1");
    expect(me.headers["content-type"]).toBeUndefined();
    expect(me.body).toBeUndefined();
  });

  // The client checks whether the `token` key is present in the options, not whether it has a
  // value. So "" and null both replace the provider's token, and being empty they add no header.
  it("uses the option's token instead of the provider's, and an empty one sends none", async () => {
    const backend = installFakeBackend().on("POST", "/api/x", () => ({}));
    setAuthHooks(
      () => "provider",
      () => {},
    );
    await post("/api/x", {}, { token: "given" });
    await post("/api/x", {}, { token: "" });
    await post("/api/x", {}, { token: null });
    const seen = backend.calls("POST", "/api/x").map((r) => r.headers.authorization);
    expect(seen).toEqual(["Bearer given", undefined, undefined]);
  });

  it("awaits an asynchronous token provider", async () => {
    const backend = installFakeBackend().on("GET", "/api/me", () => ({}));
    setAuthHooks(
      async () => "later",
      () => {},
    );
    await get("/api/me");
    expect(backend.last("GET", "/api/me").headers.authorization).toBe("Bearer later");
  });

  // `post` and `put` default their body to `{}`, while `get` and `del` pass undefined, which also
  // leaves out the content type.
  it("post and put always send a body, get and del never", async () => {
    const backend = installFakeBackend();
    for (const m of ["GET", "POST", "PUT", "DELETE"]) backend.on(m, "/api/r", () => ({}));
    await post("/api/r");
    await put("/api/r");
    await get("/api/r");
    await del("/api/r");
    expect(backend.requests.map((r) => [r.method, r.body])).toEqual([
      ["POST", {}],
      ["PUT", {}],
      ["GET", undefined],
      ["DELETE", undefined],
    ]);
  });
});

describe("answers", () => {
  // A success without usable JSON resolves to undefined instead of failing, so a caller that needs
  // a value must allow for undefined.
  it.each([
    ["a 204", () => reply(204)],
    ["an empty 200", () => replyText(200, "")],
    ["a 200 that is not JSON", () => replyText(200, "<html>ok</html>")],
  ])("%s gives nothing", async (_name, handler) => {
    installFakeBackend().on("DELETE", "/api/cards/1", handler);
    await expect(del("/api/cards/1")).resolves.toBeUndefined();
  });

  // `data` carries the whole body, so a screen can use extra fields such as `slots` next to the
  // code and message.
  it("turns an error answer into an ApiError with the whole body as data", async () => {
    const body = { error: "slot_full", message: "Ce créneau est complet.", slots: [1, 2] };
    installFakeBackend().on("POST", "/api/orders", () => reply(409, body));
    const error = await failureOf(post("/api/orders", {}));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 409,
      code: "slot_full",
      message: "Ce créneau est complet.",
      data: body,
    });
  });

  // These bodies carry neither a usable code nor a message, so both fall back to defaults while
  // the status is kept. The list is the subtle case: it is an object to `typeof`, yet it has no
  // `error` field.
  it.each([
    ["a 502 with an HTML body", () => replyText(502, "<html>Bad gateway</html>"), 502],
    ["a 500 with no body", () => reply(500), 500],
    ["a 400 whose body is a list", () => reply(400, ["bad"]), 400],
    ["a 422 without error nor message", () => reply(422, { fields: { name: "Requis" } }), 422],
  ])("%s gives code error and the generic message", async (_name, handler, status) => {
    installFakeBackend().on("GET", "/api/x", handler);
    const error = await failureOf(get("/api/x"));
    expect(error.status).toBe(status);
    expect(error.code).toBe("error");
    expect(error.message).toBe("Une erreur est survenue.");
  });

  it("keeps field errors in data for a body without error", async () => {
    installFakeBackend().on("PUT", "/api/me", () => reply(422, { fields: { name: "Requis" } }));
    const error = await failureOf(put("/api/me", {}));
    expect(error.data).toEqual({ fields: { name: "Requis" } });
  });

  it("gives the text to show: the answer's own message, else the general sentence", async () => {
    installFakeBackend().on("GET", "/api/x", () => reply(409, { error: "slot_full", message: "Complet." }));
    expect(errorText(await get("/api/x").catch((e) => e))).toBe("Complet.");
    expect(errorText(new TypeError("x is undefined"))).toBe("Une erreur est survenue.");
    expect(errorText(null)).toBe("Une erreur est survenue.");
  });

  // `fetch` resolves for a 503, and the repeat sits in the catch around `fetch`, so an error
  // status cannot reach it. The 2000 ms go well past the 700 ms delay, so a repeat would have been
  // recorded.
  it("never retries an error status", async () => {
    const backend = installFakeBackend().on("GET", "/api/x", () =>
      reply(503, { error: "down", message: "…" }),
    );
    await failureOf(get("/api/x"), 2000);
    expect(backend.calls("GET", "/api/x")).toHaveLength(1);
  });
});

describe("network failures", () => {
  it("repeats a GET once after 700 ms, then gives the offline error", async () => {
    const backend = installFakeBackend();
    backend.offline = true;
    // Not awaited yet: the call can settle only once the clock reaches 700 ms, which the next
    // steps do in two parts to pin the exact moment of the repeat.
    const caught = failureOf(get("/api/restaurants"));
    await vi.advanceTimersByTimeAsync(699);
    expect(backend.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await caught;
    expect(backend.requests).toHaveLength(2);
    expect(error).toMatchObject({ status: 0, code: "offline", message: OFFLINE, data: {} });
  });

  it("gives the answer of the second attempt when the first fails", async () => {
    const backend = installFakeBackend().on("GET", "/api/config", () => ({ sandbox: true }));
    backend.failNext("GET", "/api/config");
    const answer = get("/api/config");
    await vi.advanceTimersByTimeAsync(700);
    await expect(answer).resolves.toEqual({ sandbox: true });
  });

  // Without a key the backend could not tell a repeat from a second order, so a lost POST is
  // reported at once.
  it("fails a POST without idempotency key at once, with no second attempt", async () => {
    const backend = installFakeBackend().on("POST", "/api/orders", () => NETWORK_ERROR);
    const error = await failureOf(post("/api/orders", { a: 1 }));
    expect(error.code).toBe("offline");
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.requests).toHaveLength(1);
  });

  it("repeats a POST with an idempotency key with the same key and body", async () => {
    const backend = installFakeBackend().on("POST", "/api/orders", () => ({ token: "o1" }));
    backend.failNext("POST", "/api/orders");
    setAuthHooks(
      () => "tok",
      () => {},
    );
    const answer = post("/api/orders", { total: 900 }, { idem: "abc" });
    await vi.advanceTimersByTimeAsync(700);
    await expect(answer).resolves.toEqual({ token: "o1" });
    const [first, second] = backend.calls("POST", "/api/orders");
    // Headers and body text are built once before the first attempt, so the repeat carries the
    // same token and key even if the provider would now give another token.
    expect(second.headers).toEqual(first.headers);
    expect(second.headers["idempotency-key"]).toBe("abc");
    expect(second.body).toEqual({ total: 900 });
    expect(second.at - first.at).toBe(700);
  });
});

describe("the time limit", () => {
  // A handler whose promise stays pending, so only the abort signal can end the call.
  const never = () => new Promise<never>(() => {});

  it.each([
    ["a GET", () => get("/api/x"), 8000],
    ["a POST without key", () => post("/api/x", { a: 1 }), 8000],
    ["a GET with its own limit", () => get("/api/x", { limitMs: 3000 }), 3000],
    ["a PUT with its own limit", () => put("/api/x", {}, { limitMs: 20_000 }), 20_000],
  ])(
    "%s that never answers fails as offline at its limit, not before, without a repeat",
    async (_n, call, limit) => {
      const backend = installFakeBackend();
      for (const m of ["GET", "POST", "PUT"]) backend.on(m, "/api/x", never);
      // Filled by the catch below without awaiting the call, so the test can look at the state 1
      // ms before the limit and again at the limit.
      let settled: ApiError | null = null;
      call().catch((e: ApiError) => {
        settled = e;
      });
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toMatchObject({ status: 0, code: "offline", message: OFFLINE });
      // A GET may normally be repeated, but not once the limit has aborted its signal. Ten more
      // seconds would bring a wrongly scheduled repeat to light.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(backend.requests).toHaveLength(1);
    },
  );

  // One timer covers both attempts: the first fails at 0 ms, the second starts at 700 ms and has
  // 7300 ms left of the 8000. With a fresh limit for the repeat, the call would still be pending
  // when the clock stops at 8000.
  it("counts the repeat within the same limit", async () => {
    const backend = installFakeBackend().on("GET", "/api/x", never);
    backend.failNext("GET", "/api/x");
    const error = failureOf(get("/api/x"), 8000);
    expect(await error).toMatchObject({ code: "offline" });
    expect(backend.requests.map((r) => r.at)).toEqual([0, 700].map((d) => backend.requests[0].at + d));
  });

  it("gives the answer that comes in time, and the caller's signal gives the call up at once", async () => {
    const backend = installFakeBackend().on("GET", "/api/slow", async () => {
      // 7900 ms is just inside the default limit of 8000 ms.
      await new Promise((r) => setTimeout(r, 7900));
      return { late: false };
    });
    backend.on("GET", "/api/x", never);
    const slow = get("/api/slow");
    await vi.advanceTimersByTimeAsync(7900);
    await expect(slow).resolves.toEqual({ late: false });

    const stop = new AbortController();
    const cut = get("/api/x", { signal: stop.signal }).catch((e: ApiError) => e);
    stop.abort();
    expect(await cut).toMatchObject({ status: 0, code: "offline" });
    // An already aborted signal fires no further abort event, so the client has to check its state
    // on entry; listening alone would leave this call waiting for the limit.
    const before = new AbortController();
    before.abort();
    expect(await get("/api/x", { signal: before.signal }).catch((e: ApiError) => e.code)).toBe("offline");
  });

  it("lets an error answer through unchanged when it came before the limit", async () => {
    installFakeBackend().on("POST", "/api/x", () => reply(409, { error: "slot_full", message: "Complet." }));
    const error = await failureOf(post("/api/x", {}, { limitMs: 1000 }), 1000);
    expect(error).toMatchObject({ status: 409, code: "slot_full" });
  });
});

describe("the unauthorized hook", () => {
  // The hook runs when a token was sent and the body's error is either "unauthorized" or missing.
  // `reauth_required` asks for a confirmation and must not end the session, and without a token
  // there is no session to end.
  it.each([
    ["error unauthorized", { error: "unauthorized", message: "Session expirée." }, "tok", 1],
    ["no error in the body", { message: "Non." }, "tok", 1],
    ["an empty body", undefined, "tok", 1],
    ["reauth_required", { error: "reauth_required", message: "Confirmez." }, "tok", 0],
    ["no token sent", { error: "unauthorized" }, null, 0],
  ])("a 401 with %s runs it %s time(s)", async (_name, body, token, runs) => {
    installFakeBackend().on("GET", "/api/me", () => reply(401, body));
    const hook = vi.fn();
    setAuthHooks(() => token, hook);
    const error = await failureOf(get("/api/me"));
    expect(error.status).toBe(401);
    expect(hook).toHaveBeenCalledTimes(runs);
  });

  // The hook is called inside a try block just before the error is thrown, so session state is
  // already updated when the caller reacts, and a failing hook cannot replace the ApiError.
  it("runs before the caller sees the error, and a throwing hook still lets the ApiError through", async () => {
    installFakeBackend().on("GET", "/api/me", () => reply(401, { error: "unauthorized", message: "x" }));
    const order: string[] = [];
    setAuthHooks(
      () => "tok",
      () => {
        order.push("hook");
        throw new Error("boom");
      },
    );
    const error = await failureOf(get("/api/me"));
    order.push("caller");
    expect(order).toEqual(["hook", "caller"]);
    expect(error.code).toBe("unauthorized");
  });

  // The body says "unauthorized" on purpose: the status decides first, so a 403 does not trigger
  // the hook whatever its text.
  it("a 403 leaves the session alone", async () => {
    installFakeBackend().on("GET", "/api/me", () => reply(403, { error: "unauthorized" }));
    const hook = vi.fn();
    setAuthHooks(() => "tok", hook);
    await failureOf(get("/api/me"));
    expect(hook).not.toHaveBeenCalled();
  });
});

describe("newIdempotencyKey", () => {
  it("gives 24 lower-case hexadecimal characters, different each time", () => {
    // Fifty keys cover 600 random bytes, of which about one in sixteen is below 16 and needs its
    // leading zero (10 gives "0a"). Lost padding would therefore show up as a key shorter than 24
    // characters.
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{24}$/);
  });
});

describe("request", () => {
  it("passes the method and an explicit body through", async () => {
    const backend = installFakeBackend().on("PUT", "/api/cart", () => ({ saved: true }));
    await expect(request("PUT", "/api/cart", [1, 2])).resolves.toEqual({ saved: true });
    expect(backend.last("PUT", "/api/cart").body).toEqual([1, 2]);
  });
});
