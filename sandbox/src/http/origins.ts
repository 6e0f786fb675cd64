// Which web pages may call the sandbox. Pages it serves itself may; so may the origins it is
// told of (the Expo development server by default). Pages of any other origin are refused
// before anything is done, and the test-only routes under /sandbox/ (SMS codes, faults, reset)
// answer only pages of the sandbox's own origin and clients that send no Origin at all.

import type { FastifyInstance, FastifyRequest } from "fastify";

/** Where `expo start --web` serves the app during development. */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ["http://localhost:8081"];

/** The normalised origin of a text like "http://localhost:8081"; throws for anything else. */
export function originText(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    (url.protocol !== "http:" && url.protocol !== "https:") ||
    url.pathname !== "/" ||
    url.search !== "" ||
    url.hash !== "" ||
    url.username !== "" ||
    url.password !== ""
  ) {
    throw new Error(`"${text}" is not an origin such as http://localhost:8081`);
  }
  return url.origin;
}

/** Reads a comma-separated list of origins, as in SANDBOX_ALLOWED_ORIGINS. */
export function parseAllowedOrigins(text: string | undefined): string[] {
  if (text === undefined) {
    return [...DEFAULT_ALLOWED_ORIGINS];
  }
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map(originText);
}

/**
 * The routes under /sandbox/ that only tests, journeys and the dispatch console use; the
 * stand-in map's and the push stand-in's are the app's.
 */
export function isTestRoute(url: string): boolean {
  return (
    url.startsWith("/sandbox/") &&
    !url.startsWith("/sandbox/geo/") &&
    !url.startsWith("/sandbox/push/")
  );
}

const LOOPBACK = /^(?:127\.|::1$|::ffff:127\.)/;

/** Whether an address (a connection's own or its peer's) is this machine's loopback. */
export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.test(address);
}

/** Whether a page of `origin` is served by this sandbox: the host it was reached at. */
export function isOwnOrigin(origin: string, request: FastifyRequest): boolean {
  if (origin === `${request.protocol}://${request.headers.host ?? ""}`) {
    return true;
  }
  // A browser on this machine may name the loopback address either way.
  const socket = request.raw.socket;
  const local = socket.localAddress ?? "";
  const port = socket.localPort;
  return (
    isLoopbackAddress(local) &&
    port !== undefined &&
    (origin === `http://127.0.0.1:${port}` || origin === `http://localhost:${port}`)
  );
}

const REFUSED = { errno: 403, errmsg: "不接受来自其他网页的请求", data: null };

/** Answers cross-origin requests and preflights by the rules above. */
export function registerOriginPolicy(app: FastifyInstance, allowed: readonly string[]): void {
  const others = new Set(allowed.map(originText));
  app.addHook("onRequest", (request, reply, done) => {
    const origin = request.headers.origin;
    const method = request.method;
    if (origin === undefined) {
      if (method === "GET" || method === "HEAD") {
        // The same file may be fetched later by an allowed page, which needs the header.
        reply.header("vary", "Origin");
      }
      if (method === "OPTIONS") {
        reply.code(204).send();
        return;
      }
      done();
      return;
    }
    reply.header("vary", "Origin");
    const permitted =
      isOwnOrigin(origin, request) || (others.has(origin) && !isTestRoute(request.url));
    if (!permitted) {
      reply.code(403).type("application/json; charset=utf-8").send(REFUSED);
      return;
    }
    reply.header("access-control-allow-origin", origin);
    if (method === "OPTIONS") {
      reply
        .header("access-control-allow-methods", "GET, POST, DELETE, OPTIONS")
        .header("access-control-allow-headers", "ACCESSTOKEN, Content-Type")
        .header("access-control-max-age", "600")
        .code(204)
        .send();
      return;
    }
    done();
  });
}
