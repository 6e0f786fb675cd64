// The sandbox service: a local stand-in for the platform's service, for development and tests.

import Fastify, { type FastifyInstance } from "fastify";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

import { registerConsole } from "../dispatch/console";
import { ChangeFeed } from "../dispatch/feed";
import { PushStreams, registerPushRoutes } from "../dispatch/push";
import type { Services } from "../protocol/context";
import { refusal } from "../protocol/envelope";
import { liveLogin, loggedInWorkerId } from "../protocol/login";
import { LoginGuard } from "../protocol/login_guard";
import { registerGeoRoutes } from "../protocol/places";
import { SmsCodes } from "../protocol/sms";
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits, uploadOwner } from "../protocol/uploads";
import { openDatabase, resetDatabase } from "../store/database";
import { removeStoredPictures, tidyUploads } from "../store/picture_store";
import type { Db } from "../store/sqlite";
import { closeIfUnread, registerApi } from "./endpoints";
import { FaultBook, Holds } from "./faults";
import { registerFiles, wantsAppPage } from "./files";
import { type HostName, listeningOrigin, publicOrigin, registerHostPolicy } from "./hosts";
import { DEFAULT_ALLOWED_ORIGINS, originText, registerOriginPolicy } from "./origins";
import { isVariantKind, ReplyVariants, type VariantKind } from "./reply_variants";
import { RequestLog } from "./request_log";
import { registerTestRouteAccess, registerTestRoutes, type TestRouteAccess } from "./test_routes";

export { seedWaitingOrders } from "../store/seed";
export { openDatabase } from "../store/database";
export { DEMO_PASSWORD, DEMO_WORKERS } from "../store/seed_data";

export interface SandboxOptions {
  /** ":memory:" or a database file; a new file is created and seeded. */
  dbPath: string;
  /** Folder of the app's web build, served at "/". */
  webRoot?: string;
  /** No request lines and no SMS lines on the console. */
  quiet?: boolean;
  /** Receives every SMS code sent; by default it is printed unless quiet. */
  smsLog?: (phone: string, code: string) => void;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** Reseed the database when opening it. */
  reset?: boolean;
  /** Where uploads are kept; by default beside the database file, or a temporary folder. */
  uploadDir?: string;
  /**
   * Origins of other pages that may call the service (besides the pages it serves itself); by
   * default the Expo development server's. The test-only routes never answer them.
   */
  allowedOrigins?: readonly string[];
  /**
   * Host names besides the loopback ones (on the listening port) that requests may be addressed
   * to; an entry without a port means the listening one.
   */
  allowedHosts?: readonly HostName[];
  /** The origin reply addresses are built from; by default the listening address. */
  publicOrigin?: string;
  /**
   * Milliseconds within which a request's headers and body must have arrived (120 s unless set);
   * past them it is answered 408 and its connection closed.
   */
  bodyTimeoutMs?: number;
  /**
   * Who the test-only routes (SMS codes, reset, faults, the request log, the dispatch console)
   * answer: connections from this machine unless set to "network".
   */
  testRoutes?: TestRouteAccess;
  /** Uploads per technician: 20 files a minute and 200 MiB a day unless set. */
  uploadLimits?: Partial<UploadLimits>;
  /**
   * Word every reply as a real platform may (numbers as text, members left out or null, extra
   * members, the upload inside an envelope), at random from `seed`; off unless set. Without a
   * seed one is picked and printed on the console unless quiet; `kinds` keeps to some variants.
   */
  replyVariants?: boolean | ReplyVariantsSetting;
}

export interface ReplyVariantsSetting {
  seed?: number;
  kinds?: readonly VariantKind[];
}

/**
 * The reply variants the environment asks for: SANDBOX_REPLY_VARIANTS=1 turns them on,
 * SANDBOX_REPLY_VARIANTS_SEED (a whole number) fixes their seed, SANDBOX_REPLY_VARIANTS_KINDS
 * (comma-separated) keeps to some of them. Tests that start a sandbox of their own read the
 * same settings.
 */
export function replyVariantsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
): false | ReplyVariantsSetting {
  if (env.SANDBOX_REPLY_VARIANTS !== "1") return false;
  const setting: ReplyVariantsSetting = {};
  const seedText = env.SANDBOX_REPLY_VARIANTS_SEED;
  if (seedText !== undefined && seedText !== "") {
    const seed = Number(seedText);
    if (!Number.isSafeInteger(seed)) {
      throw new Error(`SANDBOX_REPLY_VARIANTS_SEED must be a whole number, not ${seedText}`);
    }
    setting.seed = seed;
  }
  const kindsText = env.SANDBOX_REPLY_VARIANTS_KINDS;
  if (kindsText !== undefined && kindsText !== "") {
    const kinds = kindsText.split(",").map((kind) => kind.trim());
    const unknown = kinds.filter((kind) => !isVariantKind(kind));
    if (unknown.length > 0) {
      throw new Error(`SANDBOX_REPLY_VARIANTS_KINDS: unknown ${unknown.join(", ")}`);
    }
    setting.kinds = kinds.filter(isVariantKind);
  }
  return setting;
}

/** The reply variants asked for, or undefined when they are off. */
function replyVariantsOf(option: SandboxOptions["replyVariants"]): ReplyVariants | undefined {
  if (option === undefined || option === false) return undefined;
  const setting = option === true ? {} : option;
  return new ReplyVariants(
    setting.seed ?? Math.floor(Math.random() * 0x7fffffff),
    setting.kinds === undefined ? undefined : new Set(setting.kinds),
  );
}

export interface SandboxContext {
  db: Db;
  /** The browser build's push streams, by technician. */
  push: PushStreams;
  faults: FaultBook;
  sms: SmsCodes;
  uploadDir: string;
  now: () => number;
  /** Reseeds the database in place and forgets faults and failed logins. */
  reset: () => void;
}

declare module "fastify" {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
  interface FastifyRequest {
    sandboxOp: string | null;
    sandboxErrno: number | null;
  }
}

/** The uploads folder, when the sandbox makes it: its own user's alone. */
const UPLOADS_MODE = 0o700;

function uploadFolder(options: SandboxOptions): { path: string; temporary: boolean } {
  if (options.uploadDir !== undefined) {
    mkdirSync(options.uploadDir, { recursive: true, mode: UPLOADS_MODE });
    return { path: options.uploadDir, temporary: false };
  }
  if (options.dbPath === ":memory:") {
    return { path: mkdtempSync(join(tmpdir(), "tovinda-sandbox-uploads-")), temporary: true };
  }
  const path = join(dirname(options.dbPath), "uploads");
  mkdirSync(path, { recursive: true, mode: UPLOADS_MODE });
  return { path, temporary: false };
}

// As long as the app waits for a picture upload (a 15 MB identity-card photo on a slow line):
// a request still arriving then is one the app has given up on.
const DEFAULT_BODY_TIMEOUT_MS = 120_000;

export function buildSandbox(options: SandboxOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const quiet = options.quiet ?? false;
  if (options.webRoot !== undefined && !existsSync(join(options.webRoot, "index.html"))) {
    throw new Error(`The web build folder ${options.webRoot} has no index.html`);
  }
  const db = openDatabase(options.dbPath, now());
  if (options.reset === true) {
    resetDatabase(db, now());
  }
  const uploads = uploadFolder(options);
  // What a crash during an upload may have left: temporary files, rows without a whole file.
  tidyUploads(db, uploads.path);
  const deliver =
    options.smsLog ??
    ((phone: string, code: string) => {
      if (!quiet) {
        console.log(`[sms] ${phone} code ${code}`);
      }
    });
  const feed = new ChangeFeed();
  const push = new PushStreams({ db, now, feed });
  const services: Services = {
    db,
    now,
    sms: new SmsCodes(db, now, deliver),
    logins: new LoginGuard(),
    uploadDir: uploads.path,
    feed,
    push,
    lastSeen: new Map(),
  };
  const faults = new FaultBook();
  const requests = new RequestLog(now);
  const holds = new Holds();
  const variants = replyVariantsOf(options.replyVariants);
  if (variants !== undefined && !quiet) {
    console.log(`[sandbox] reply variants on, seed ${variants.seed}`);
  }
  const reportError = (error: unknown) => {
    if (!quiet) {
      console.error("[sandbox] unexpected error:", error);
    }
  };

  const bodyTimeout = options.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // A body that stops arriving must not hold its connection: Node answers 408 and closes it
    // once the time is up, checking the connections this often.
    requestTimeout: bodyTimeout,
    http: {
      headersTimeout: bodyTimeout,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.round(bodyTimeout / 4))),
    },
  });
  app.decorate("sandbox", {
    db,
    push,
    faults,
    sms: services.sms,
    uploadDir: uploads.path,
    now,
    reset: () => {
      resetDatabase(db, now());
      removeStoredPictures(uploads.path);
      faults.clear();
      requests.clear();
      services.logins.clear();
      services.lastSeen.clear();
      variants?.restart();
      // Every login is gone with the accounts, and the consoles read everything again.
      push.endEndedLogins();
      feed.publish({ kind: "reset" });
    },
  });
  app.decorateRequest("sandboxOp", null);
  app.decorateRequest("sandboxErrno", null);

  // Multipart bodies have their readers beside their routes (api.ts). Bodies of other types
  // reach the handlers unparsed, which refuse them with an envelope.
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, _body, done) => done(null));

  registerHostPolicy(app, options.allowedHosts ?? []);
  registerTestRouteAccess(app, options.testRoutes ?? "loopback");
  const allowedOrigins = (options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS).map(originText);
  registerOriginPolicy(app, allowedOrigins);

  if (!quiet) {
    app.addHook("onResponse", async (request, reply) => {
      const op = request.sandboxOp === null ? "" : ` ${request.sandboxOp}`;
      const errno = request.sandboxErrno === null ? "" : ` errno=${request.sandboxErrno}`;
      const ms = reply.elapsedTime.toFixed(1);
      console.log(
        `${request.method} ${request.url.split("?")[0]}${op} → ${reply.statusCode}${errno} ${ms}ms`,
      );
    });
  }

  app.setErrorHandler((error, request, reply) => {
    const status =
      typeof error === "object" &&
      error !== null &&
      "statusCode" in error &&
      typeof error.statusCode === "number"
        ? error.statusCode
        : 500;
    if (status >= 500) {
      reportError(error);
    }
    const path = request.url.split("?")[0];
    const unreadable = refusal(400, "请求格式错误，无法解析");
    closeIfUnread(request, reply);
    if (path === "/m.api" || path === "/upload/worker") {
      request.sandboxErrno = unreadable.errno;
      // The upload's refusals carry their message alone, like its own refusals.
      return reply.code(200).send(path === "/m.api" ? unreadable : { errmsg: unreadable.errmsg });
    }
    return reply.code(status >= 400 && status < 600 ? status : 500).send({
      errno: status,
      errmsg: status >= 500 ? "服务器内部错误" : "请求错误",
      data: null,
    });
  });

  app.setNotFoundHandler((request, reply) => {
    if (
      options.webRoot !== undefined &&
      (request.method === "GET" || request.method === "HEAD") &&
      wantsAppPage(request.url, request.headers.accept)
    ) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    return reply.code(404).send({ errno: 404, errmsg: "接口不存在", data: null });
  });

  registerApi(app, {
    services,
    faults,
    requests,
    holds,
    uploadDir: uploads.path,
    uploadLimits: { ...DEFAULT_UPLOAD_LIMITS, ...options.uploadLimits },
    origin: publicOrigin(app, options.publicOrigin),
    reportError,
    variants,
  });
  registerFiles(app, {
    uploadDir: uploads.path,
    webRoot: options.webRoot,
    framingOrigins: allowedOrigins,
    mayRead: (request, name) => {
      const reader = loggedInWorkerId(services, request);
      return reader !== undefined && uploadOwner(services, name) === reader;
    },
  });

  registerTestRoutes(app, {
    sms: services.sms,
    faults,
    holds,
    requests,
    reset: () => app.sandbox.reset(),
  });

  registerGeoRoutes(app);
  registerPushRoutes(app, push, (request) => {
    const login = liveLogin(services, request);
    return login === undefined
      ? undefined
      : { workerId: login.worker.id, tokenHash: login.tokenHash };
  });
  registerConsole(app, services, push);

  app.addHook("preClose", async () => {
    holds.releaseAll();
  });
  app.addHook("onClose", async () => {
    db.close();
    if (uploads.temporary) {
      rmSync(uploads.path, { recursive: true, force: true });
    }
  });

  return app;
}

export interface StartOptions extends Partial<SandboxOptions> {
  port?: number;
  host?: string;
}

export interface RunningSandbox {
  /** The base address, such as http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  port: number;
  app: FastifyInstance;
  close: () => Promise<void>;
}

/** Builds and starts a sandbox; port 0 picks a free port. The database defaults to ":memory:". */
export async function startSandbox(options: StartOptions = {}): Promise<RunningSandbox> {
  const { port = 0, host = "127.0.0.1", dbPath = ":memory:", ...rest } = options;
  const app = buildSandbox({ ...rest, dbPath });
  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const actualPort = typeof address === "object" && address !== null ? address.port : port;
  return {
    url: listeningOrigin(address) ?? `http://127.0.0.1:${actualPort}`,
    port: actualPort,
    app,
    close: () => app.close(),
  };
}
