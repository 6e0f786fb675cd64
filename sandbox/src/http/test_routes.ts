// The routes only tests, journeys and the dispatch console use: the SMS codes sent, fault
// injection, the request log and the reset. The origin and host rules keep them to the
// sandbox's own pages and clients, and they answer only connections from this machine unless
// the sandbox is told to open them to the network.

import type { FastifyInstance } from "fastify";

import type { SmsCodes } from "../protocol/sms";
import { type FaultBook, type Holds, parseFault } from "./faults";
import { isLoopbackAddress, isTestRoute } from "./origins";
import type { RequestLog } from "./request_log";

/** Who the test-only routes answer: connections from this machine, or from anywhere. */
export type TestRouteAccess = "loopback" | "network";

/** Reads SANDBOX_TEST_ROUTES: unset or "loopback", or "network"; throws for anything else. */
export function parseTestRouteAccess(text: string | undefined): TestRouteAccess {
  if (text === undefined || text === "" || text === "loopback") return "loopback";
  if (text === "network") return "network";
  throw new Error(`"${text}" is neither loopback nor network`);
}

/** The test-only routes, and the dispatch console's page, which is of no use without them. */
export function isLoopbackOnly(url: string): boolean {
  return isTestRoute(url) || url === "/console" || url.startsWith("/console/");
}

const LOOPBACK_ONLY = { errno: 403, errmsg: "测试接口只接受本机的请求", data: null };

/**
 * Refuses the test-only routes to connections from other machines: whoever reaches the sandbox
 * over the network could read SMS codes, reset passwords and reseed the data through them.
 */
export function registerTestRouteAccess(app: FastifyInstance, access: TestRouteAccess): void {
  if (access === "network") return;
  app.addHook("onRequest", (request, reply, done) => {
    if (isLoopbackOnly(request.url) && !isLoopbackAddress(request.raw.socket?.remoteAddress)) {
      reply.code(403).type("application/json; charset=utf-8").send(LOOPBACK_ONLY);
      return;
    }
    done();
  });
}

function queryText(query: unknown, name: string): string | undefined {
  if (typeof query !== "object" || query === null) {
    return undefined;
  }
  const value: unknown = new Map(Object.entries(query)).get(name);
  return typeof value === "string" ? value : undefined;
}

export function registerTestRoutes(
  app: FastifyInstance,
  deps: {
    sms: SmsCodes;
    faults: FaultBook;
    holds: Holds;
    requests: RequestLog;
    /** Reseeds the database and forgets faults and failed logins. */
    reset: () => void;
  },
): void {
  // Development endpoints: only the sandbox has them.
  app.get("/sandbox/health", async () => ({ ok: true }));

  app.get("/sandbox/sms/latest", async (request, reply) => {
    const phone = queryText(request.query, "phone") ?? "";
    const code = deps.sms.latest(phone);
    if (code === undefined) {
      return reply.code(404).send({ errno: 404, errmsg: "该手机号没有验证码", phone, code: null });
    }
    return { phone, code };
  });

  app.get("/sandbox/faults", async () => ({ faults: deps.faults.list() }));
  app.post("/sandbox/faults", async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === "string") {
      return reply.code(400).send({ ok: false, error: fault });
    }
    deps.faults.add(fault);
    return { ok: true, faults: deps.faults.list() };
  });
  app.delete("/sandbox/faults", async () => {
    deps.faults.clear();
    return { ok: true, faults: [] };
  });
  // Lets the replies held by "hold" faults go; `released` says how many there were.
  app.post("/sandbox/holds/release", async () => ({ ok: true, released: deps.holds.release() }));

  // What the app asked for, in order (operation names only): `?op=` picks one operation.
  app.get("/sandbox/requests", async (request) => {
    const op = queryText(request.query, "op");
    return { requests: deps.requests.list(op) };
  });
  app.delete("/sandbox/requests", async () => {
    deps.requests.clear();
    return { ok: true, requests: [] };
  });

  app.post("/sandbox/reset", async () => {
    deps.reset();
    return { ok: true };
  });
}
