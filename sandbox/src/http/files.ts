// Pictures, uploaded files, the policy documents, the dispatch console's page and the app's web
// build.

import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { createReadStream, existsSync, realpathSync, statSync } from "node:fs";
import { basename, join, resolve, sep } from "node:path";

import { UPLOAD_NAME } from "../store/picture_store";
import { mimeOfName } from "./images";

export const SANDBOX_ROOT = resolve(__dirname, "..", "..");
export const ASSETS_DIR = join(SANDBOX_ROOT, "assets");
export const DOCUMENTS_DIR = join(SANDBOX_ROOT, "documents");
export const CONSOLE_DIR = join(SANDBOX_ROOT, "console");
const CONSOLE_FILES = new Map<string, string>([
  ["index.html", "text/html; charset=utf-8"],
  ["console.css", "text/css; charset=utf-8"],
  ["console.js", "text/javascript; charset=utf-8"],
]);

const DOCUMENTS = new Map<string, string>([
  ["private.html", "text/html; charset=utf-8"],
  ["private.pdf", "application/pdf"],
  ["user_agreement.html", "text/html; charset=utf-8"],
  ["user_agreement.pdf", "application/pdf"],
]);

// Names are matched against fixed patterns, so no request can name a path outside the folders.
const ASSET_NAME = /^[a-z0-9_]{1,64}\.(png|jpg)$/;

const NOT_FOUND = { errno: 404, errmsg: "文件不存在", data: null };

function isPlainFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/** Sends a file with `cacheControl`; one that is missing or no plain file is not found. */
export function sendFile(
  reply: FastifyReply,
  path: string,
  type: string,
  cacheControl: string,
): FastifyReply {
  if (!isPlainFile(path)) {
    return reply.code(404).send(NOT_FOUND);
  }
  return reply
    .type(type)
    .header("cache-control", cacheControl)
    .header("x-content-type-options", "nosniff")
    .send(createReadStream(path));
}

const publicFor = (seconds: number) => `public, max-age=${seconds}`;

function nameParam(params: unknown): string {
  if (typeof params === "object" && params !== null && "name" in params) {
    return typeof params.name === "string" ? params.name : "";
  }
  return "";
}

export function registerFiles(
  app: FastifyInstance,
  options: {
    uploadDir: string;
    webRoot?: string;
    /** Whether the request's sender may see the uploaded picture `name`: only its owner may. */
    mayRead: (request: FastifyRequest, name: string) => boolean;
    /** Pages of other origins that may frame the app and the documents (the allowed origins). */
    framingOrigins: readonly string[];
  },
): void {
  registerFrameRules(app, options.framingOrigins);

  app.get("/assets/:name", (request, reply) => {
    const name = nameParam(request.params);
    if (!ASSET_NAME.test(name)) {
      return reply.code(404).send(NOT_FOUND);
    }
    return sendFile(reply, join(ASSETS_DIR, name), mimeOfName(name), publicFor(3600));
  });

  app.get("/files/:name", (request, reply) => {
    const name = nameParam(request.params);
    const path = join(options.uploadDir, name);
    if (!UPLOAD_NAME.test(name) || !isPlainFile(path)) {
      return reply.code(404).send(NOT_FOUND);
    }
    // Identity-card pictures are personal data: their owner's login only, and never kept.
    if (!options.mayRead(request, name)) {
      return reply.code(403).send({ errno: 403, errmsg: "无权查看该图片", data: null });
    }
    return sendFile(reply, path, mimeOfName(name), "private, no-store");
  });

  app.get("/console", (_request, reply) => reply.redirect("/console/"));
  app.get("/console/", (_request, reply) =>
    sendFile(reply, join(CONSOLE_DIR, "index.html"), "text/html; charset=utf-8", "no-cache"),
  );
  app.get<{ Params: { name: string } }>("/console/:name", (request, reply) => {
    const type = CONSOLE_FILES.get(request.params.name);
    if (type === undefined) {
      return reply.code(404).send({ errno: 404, errmsg: "接口不存在", data: null });
    }
    return sendFile(reply, join(CONSOLE_DIR, request.params.name), type, "no-cache");
  });

  app.get("/app/:name", (request, reply) => {
    const name = nameParam(request.params);
    const type = DOCUMENTS.get(name);
    if (type === undefined) {
      return reply.code(404).send(NOT_FOUND);
    }
    return sendFile(reply, join(DOCUMENTS_DIR, name), type, publicFor(600));
  });

  const webRoot = options.webRoot;
  if (webRoot === undefined) {
    app.get("/", (_request, reply) =>
      reply
        .type("text/html; charset=utf-8")
        .send(
          '<!doctype html><meta charset="utf-8"><title>Tovinda sandbox</title>' +
            "<p>Tovinda 师傅端 sandbox service. No web build is being served " +
            "(set SANDBOX_WEB_ROOT).</p><p>POST /m.api · POST /upload/worker · /app/private.html</p>",
        ),
    );
    return;
  }
  const root = resolve(webRoot);
  const served = {
    root,
    dotfiles: "ignore",
    cacheControl: false,
    setHeaders: (response: { setHeader(name: string, value: string): unknown }, path: string) =>
      response.setHeader("cache-control", webBuildCacheControl(path)),
  } as const;
  // The build's files are sent compressed; the compression stays inside this scope, so the
  // service's replies and the push stream are sent as they are.
  void app.register(async (scope) => {
    await scope.register(fastifyCompress, {
      encodings: ["br", "gzip"],
      globalDecompression: false,
    });
    await scope.register(fastifyStatic, {
      ...served,
      prefix: "/",
      wildcard: true,
      decorateReply: false,
      allowedPath: staysInside(realpathSync(root)),
    });
  });
  // `reply.sendFile` for client-side routes (the not-found handler sends index.html).
  void app.register(fastifyStatic, { ...served, serve: false });
}

// Expo names a script or asset by its content's hash ("index-0f3c….js", "logo.d04f….jpg",
// "close-icon.808e…@2x.png"): such a name never changes its content.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@[\d.]+x)?\.[a-z0-9]+$/i;

/**
 * The web build's caching: a file named by its content's hash is kept for a year unasked;
 * any other (index.html, the icon, the metadata) is asked for again each time, so that a new
 * build is seen at once.
 */
export function webBuildCacheControl(path: string): string {
  return HASHED_NAME.test(basename(path)) ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * The app's pages and the policy documents may be framed by pages of their own origin and of
 * the allowed origins (the development server's app shows the documents in a frame), no other.
 */
function registerFrameRules(app: FastifyInstance, framingOrigins: readonly string[]): void {
  const policy = `frame-ancestors ${["'self'", ...framingOrigins].join(" ")}`;
  app.addHook("onSend", (request, reply, payload, done) => {
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html") || request.url.startsWith("/app/")) {
      reply.header("content-security-policy", policy).header("x-frame-options", "SAMEORIGIN");
    }
    done(null, payload);
  });
}

/**
 * The web build's files only: no dotfile or dot folder, and no symbolic link leading out of the
 * folder. A path that names nothing is left to be not found.
 */
function staysInside(realRoot: string): (pathName: string) => boolean {
  return (pathName) => {
    let decoded = pathName;
    try {
      decoded = decodeURIComponent(pathName);
    } catch {
      return false;
    }
    if (decoded.split(/[\\/]/).some((segment) => segment.startsWith("."))) {
      return false;
    }
    let real: string;
    try {
      real = realpathSync(join(realRoot, decoded));
    } catch {
      return true;
    }
    return real === realRoot || real.startsWith(realRoot + sep);
  };
}

/** Whether a not-found GET should get the web build's index.html (client-side routes). */
export function wantsAppPage(url: string, accept: string | undefined): boolean {
  const path = url.split("?")[0] ?? "";
  if (/^\/(m\.api|upload|files|assets|app|sandbox|console)(\/|$)/.test(path)) {
    return false;
  }
  const last = path.slice(path.lastIndexOf("/") + 1);
  return !last.includes(".") || (accept ?? "").includes("text/html");
}
