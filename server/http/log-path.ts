/**
 * What a request log line says about the address: the route's pattern (`/api/orders/:token`) when a
 * route answered, else the path with every token-like segment masked. Order tokens, card form tokens and
 * link tokens travel in paths, and whoever holds one holds the order or the payment.
 */
export function logPath(url: string, routeUrl: string | undefined): string {
  if (routeUrl && routeUrl !== "*" && !routeUrl.endsWith("/*")) return routeUrl;
  const path = url.split("?")[0];
  return path
    .split("/")
    .map((segment) => (/^[A-Za-z0-9_%-]{20,}$/.test(segment) ? ":secret" : segment))
    .join("/");
}

interface LoggedRequest {
  method: string;
  url: string;
  routeOptions?: { url?: string };
}

/** The request log's serializers: method and masked path only; query strings, headers and bodies stay out. */
export const requestLogSerializers = {
  req: (req: LoggedRequest) => ({
    method: req.method,
    path: logPath(String(req.url), req.routeOptions?.url),
  }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
};
