import { spawnSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listenRefusal, readSettings } from "../settings";
import { type TestApp, testApp } from "../testing/test-app";
import { isLoopback, isLoopbackHost } from "./this-machine";

describe("this machine", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.2", false],
    ["203.0.113.7", false],
    ["::ffff:192.168.1.4", false],
    ["fe80::1", false],
    ["", false],
    [undefined, false],
  ])("the caller %s is on the loopback: %s", (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  it("listens on the loopback unless HOST says otherwise", () => {
    expect(readSettings({}).host).toBe("127.0.0.1");
    expect(readSettings({ HOST: "0.0.0.0" }).host).toBe("0.0.0.0");
    expect(["localhost", "127.0.0.1", "[::1]"].every(isLoopbackHost)).toBe(true);
    expect(["0.0.0.0", "::", "192.168.1.4"].some(isLoopbackHost)).toBe(false);
  });

  it.each([
    { env: {}, refused: false },
    { env: { HOST: "0.0.0.0" }, refused: true },
    { env: { HOST: "::" }, refused: true },
    { env: { HOST: "0.0.0.0", VELUMO_SANDBOX_ON_NETWORK: "true" }, refused: false },
    { env: { HOST: "0.0.0.0", VELUMO_SANDBOX: "false" }, refused: false },
  ])("refuses a sandbox on the network unless a setting says so: $env", ({ env, refused }) => {
    const refusal = listenRefusal(readSettings(env));
    expect(refusal !== null).toBe(refused);
    if (refusal) expect(refusal).toContain("VELUMO_SANDBOX_ON_NETWORK=true");
  });

  it("does not start a sandbox on every interface", () => {
    // The overrides come after `process.env`, so a HOST or PORT set in the developer's shell
    // cannot change the outcome. If the server did start, the timeout would kill it and leave
    // `status` null, failing the next check instead of hanging.
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, HOST: "0.0.0.0", PORT: "1", VELUMO_DB: ":memory:", VELUMO_SANDBOX: "" },
      encoding: "utf8",
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("Le bac à sable ne s'ouvre pas au réseau (HOST=0.0.0.0)");
  });
});

describe("the sandbox's test codes and hooks", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  const NETWORK = "203.0.113.7";
  const from = (
    remoteAddress: string,
    method: "GET" | "POST",
    url: string,
    payload?: object,
    token?: string,
  ) => t.call({ method, url, payload, token, remoteAddress });

  it.each([
    {
      name: "console sign-in",
      url: "/api/auth/start",
      body: { channel: "email", target: "gerant@example.pf" },
    },
    { name: "password reset", url: "/api/auth/password/forgot", body: { email: "moana@example.pf" } },
    {
      name: "customer code",
      url: "/api/auth/email",
      body: {
        email: "nouvelle@example.pf",
        password: "un mot de passe",
        firstName: "Vaea",
        lastName: "Tane",
        phone: "87 11 22 33",
        acceptTerms: true,
      },
    },
    { name: "phone code", url: "/api/me/phone/send", body: { phone: "89 12 34 56" }, customer: true },
    { name: "deletion code", url: "/api/me/delete-code", body: {}, customer: true },
  ])("gives the $name's test code or link to this machine only", async ({ url, body, customer }) => {
    const token = customer ? t.tokenFor("a_moana") : undefined;
    const remote = await from(NETWORK, "POST", url, body, token);
    expect(remote.status).toBe(200);
    expect(remote.body.devCode).toBeUndefined();
    expect(remote.body.devLink).toBeUndefined();
    // The network call has already submitted the first email address, so the local call signs up
    // another one and does not depend on what the first left behind.
    const body2 = url === "/api/auth/email" ? { ...body, email: "autre@example.pf" } : body;
    const local = await from("127.0.0.1", "POST", url, body2, token);
    expect(local.status).toBe(200);
    expect(local.body.devCode ?? local.body.devLink).toBeTruthy();
  });

  it.each([
    ["GET", "/api/dev/outbox"],
    ["POST", "/api/dev/clock"],
    ["POST", "/api/dev/human"],
    ["POST", "/api/dev/orders/o_1/accept"],
    ["POST", "/api/dev/restaurants/chez-teva/pause"],
    ["POST", "/api/sim/social/google"],
  ] as const)("keeps %s %s from the network", async (method, url) => {
    const res = await from(NETWORK, method, url, method === "POST" ? {} : undefined);
    // Same status and body as an unknown address: a 403 would tell the network that the hook
    // exists.
    expect([res.status, res.body]).toEqual([404, { error: "not_found", message: "Adresse inconnue." }]);
  });

  it("lets no caller from the network move the clock, however the address is written", async () => {
    const before = t.ctx.clock.now();
    // `%64` is an encoded `d`. The door compares the route that matched, so a spelling the router
    // accepts is still caught, and one it does not match is a 404 anyway.
    for (const url of ["/api/dev/clock", "/api/%64ev/clock", "/api/dev/clock/", "/api/dev/clock?x=1"]) {
      const res = await from(NETWORK, "POST", url, { advance: 86_400_000 });
      expect(res.status, url).toBe(404);
    }
    // A margin instead of equality, since time may pass during the calls; a single accepted
    // advance of 86 400 000 would far exceed it.
    expect(t.ctx.clock.now() - before).toBeLessThan(60_000);
    // Shows that the route exists and works, so the 404s above come from the caller's address.
    const local = await from("127.0.0.1", "POST", "/api/dev/clock", { advance: 1000 });
    expect(local.status).toBe(200);
  });
});
