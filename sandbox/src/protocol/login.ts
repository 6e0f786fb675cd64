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
  services.lastSeen.set(login.worker.id, services.now());
  return { worker: login.worker, tokenHash };
}

/** The technician whose login sent the request; undefined without a live login. */
export function loggedInWorkerId(services: Services, request: FastifyRequest): number | undefined {
  try {
    return authenticate(services, request).worker.id;
  } catch (error) {
    if (error instanceof Refusal) {
      return undefined;
    }
    throw error;
  }
}
