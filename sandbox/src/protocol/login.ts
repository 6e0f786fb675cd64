// Who sent a request: the live login its ACCESSTOKEN header names.

import type { FastifyRequest } from "fastify";

import { hashToken } from "../store/secrets";
import { loginOf, type WorkerRow } from "../store/workers";
import type { Services } from "./context";
import { ERRNO, Refusal } from "./envelope";

function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers["accesstoken"];
  return Array.isArray(header) ? header[0] : header;
}

export function authenticate(
  services: Services,
  request: FastifyRequest,
): { worker: WorkerRow; tokenHash: string } {
  const token = tokenOf(request);
  if (token === undefined || token === "") {
    throw new Refusal(ERRNO.notLoggedIn, "请先登录");
  }
  const tokenHash = hashToken(token);
  const login = /^[0-9a-f]{64}$/.test(token) ? loginOf(services.db, tokenHash) : undefined;
  if (login === undefined || login.expiresAt <= services.now()) {
    throw new Refusal(ERRNO.notLoggedIn, "登录已失效，请重新登录");
  }
  const now = services.now();
  const before = services.lastSeen.get(login.worker.id);
  services.lastSeen.set(login.worker.id, now);
  // The console shows the last use to the minute: it hears of it when the minute changes.
  if (before === undefined || Math.floor(before / 60_000) !== Math.floor(now / 60_000)) {
    services.feed.technicianChanged(login.worker.id);
  }
  return { worker: login.worker, tokenHash };
}

/** The live login that sent the request; undefined without one. */
export function liveLogin(
  services: Services,
  request: FastifyRequest,
): { worker: WorkerRow; tokenHash: string } | undefined {
  try {
    return authenticate(services, request);
  } catch (error) {
    if (error instanceof Refusal) {
      return undefined;
    }
    throw error;
  }
}

/** The technician whose login sent the request; undefined without a live login. */
export function loggedInWorkerId(services: Services, request: FastifyRequest): number | undefined {
  return liveLogin(services, request)?.worker.id;
}
