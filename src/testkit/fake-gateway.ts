/**
 * A console gateway answering from a table of "METHOD path" entries, for console screens under test:
 *
 *   const fake = fakeGateway({ "POST /api/partner/r1/preorders/start": () => ({ started: [12] }) });
 *   renderUI(<GatewayContext.Provider value={fake.gateway}><BatchStart … /></GatewayContext.Provider>);
 *   expect(fake.calls).toEqual([{ method: "POST", path: "…", body: { pickupAt } }]);
 *
 * An entry may throw (the request fails with that error) or return a promise the test holds. A path
 * without an entry fails with a 404 `ApiError`.
 */
import { ApiError } from "../shared/backend/api-error";
import type { ConsoleGateway } from "../console/shell/console-gateway";

export interface GatewayCall {
  method: string;
  path: string;
  body?: unknown;
}

export function fakeGateway(answers: Record<string, (body: unknown) => unknown>) {
  const calls: GatewayCall[] = [];
  const answer = (method: string, path: string, body?: unknown): Promise<never> => {
    calls.push(body === undefined ? { method, path } : { method, path, body });
    const make = answers[`${method} ${path}`];
    if (!make) return Promise.reject(new ApiError(404, "not_found", "Adresse inconnue."));
    try {
      return Promise.resolve(make(body)) as Promise<never>;
    } catch (e) {
      return Promise.reject(e);
    }
  };
  const gateway: ConsoleGateway = {
    get: (path) => answer("GET", path),
    post: (path, body) => answer("POST", path, body),
    put: (path, body) => answer("PUT", path, body),
    del: (path) => answer("DELETE", path),
    live: () => ({ close() {} }),
    practice: false,
  };
  return { gateway, calls };
}
