// Which host names the sandbox answers to. A page under a foreign name that resolves to this
// machine (DNS rebinding) would otherwise be the sandbox's own origin to the browser, so every
// request names a loopback host on the listening port, or a name the sandbox is told of, before
// any route runs. Reply addresses never come from the request: they use the configured origin.

import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";

import { originText } from "./origins";

/** The names a browser or client on this machine uses for the loopback address. */
const LOOPBACK_NAMES: readonly string[] = ["127.0.0.1", "localhost", "[::1]"];

const HOST = /^(\[[0-9a-f:.]{2,45}\]|[a-z0-9.-]{1,253})(?::(\d{1,5}))?$/;

export interface HostName {
  name: string;
  /** The port the host names; undefined in a setting entry that leaves it to the listening one. */
  port: number | undefined;
}

/** Reads a Host header or a setting entry, "name" or "name:port"; undefined when malformed. */
export function parseHost(text: string): HostName | undefined {
  const match = HOST.exec(text.trim().toLowerCase());
  if (match === null || match[1] === undefined) {
    return undefined;
  }
  const port = match[2] === undefined ? undefined : Number(match[2]);
  if (port !== undefined && port > 65535) {
    return undefined;
  }
  return { name: match[1], port };
}

/** Reads a comma-separated list of host names, as in SANDBOX_ALLOWED_HOSTS; throws when malformed. */
export function parseAllowedHosts(text: string | undefined): HostName[] {
  return (text ?? "")
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => {
      const host = parseHost(part);
      if (host === undefined) {
        throw new Error(`"${part}" is not a host name such as dev.example or dev.example:8080`);
      }
      return host;
    });
}

/**
 * Whether a request whose Host header is `header`, on a connection to `port`, is addressed to
 * this sandbox: a loopback name on that port, or an allowed name (on its own port when the entry
 * gives one, else on that port). A Host without a port names port 80.
 */
export function isServedHost(
  header: string | undefined,
  port: number,
  allowed: readonly HostName[],
): boolean {
  const host = header === undefined ? undefined : parseHost(header);
  if (host === undefined) {
    return false;
  }
  const hostPort = host.port ?? 80;
  if (LOOPBACK_NAMES.includes(host.name) && hostPort === port) {
    return true;
  }
  return allowed.some((entry) => entry.name === host.name && (entry.port ?? port) === hostPort);
}

const REFUSED = { errno: 421, errmsg: "不接受发往其他主机名的请求", data: null };

/** Refuses, with 421, every request not addressed to one of the sandbox's host names. */
export function registerHostPolicy(app: FastifyInstance, allowed: readonly HostName[]): void {
  app.addHook("onRequest", (request, reply, done) => {
    // A connection's local port is the one it was accepted on; injected requests have none.
    const port = request.raw.socket?.localPort ?? listeningPort(app) ?? 80;
    if (!isServedHost(request.headers.host, port, allowed)) {
      reply.code(421).header("connection", "close").type("application/json; charset=utf-8");
      reply.send(REFUSED);
      return;
    }
    done();
  });
}

function listeningPort(app: FastifyInstance): number | undefined {
  const address = app.server.address();
  return typeof address === "object" && address !== null ? address.port : undefined;
}

/** The address a listening server is reached at: wildcard addresses are named by 127.0.0.1. */
export function listeningOrigin(address: AddressInfo | string | null): string | undefined {
  if (typeof address !== "object" || address === null) {
    return undefined;
  }
  const host = address.address;
  const shown =
    host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  return `http://${shown}:${address.port}`;
}

/**
 * The origin reply addresses are built from: the configured one, else the listening address
 * (known once the server listens; 127.0.0.1 before).
 */
export function publicOrigin(app: FastifyInstance, configured: string | undefined): () => string {
  const fixed = configured === undefined ? undefined : originText(configured);
  return () => fixed ?? listeningOrigin(app.server.address()) ?? "http://127.0.0.1";
}
