// The form endpoint /m.api and the upload endpoint /upload/worker.

import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { randomBytes } from "node:crypto";
import type { OutgoingHttpHeaders } from "node:http";
import { rm } from "node:fs/promises";
import { join } from "node:path";

import { confirmStillLoggedIn } from "../protocol/account";
import { operationNamed } from "../protocol/catalogue";
import type { Services } from "../protocol/context";
import { ERRNO, type Envelope, Refusal, refusal, success } from "../protocol/envelope";
import { Form } from "../protocol/form";
import { authenticate } from "../protocol/login";
import {
  checkUploadRoom,
  recordUpload,
  type UploadLimits,
  UploadsInFlight,
} from "../protocol/uploads";
import {
  type IncomingPicture,
  keepPicture,
  receivePicture,
  temporaryPath,
} from "../store/picture_store";
import type { Fault, FaultBook, Holds } from "./faults";
import { sniffImage } from "./images";
import {
  type FormLimits,
  MALFORMED_FORM,
  ONE_FILE_ONLY,
  readMultipartFields,
  TOO_MANY_FIELDS,
} from "./multipart_form";
import type { ReplyVariants, UploadReply } from "./reply_variants";
import type { RequestLog } from "./request_log";

export const MAX_FIELD_BYTES = 64 * 1024;
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
/** An upload's whole body: the picture, and room for the form's few small parts around it. */
export const MAX_UPLOAD_REQUEST_BYTES = MAX_UPLOAD_BYTES + 128 * 1024;
/** A whole form of /m.api, read into memory before its fields are. */
export const MAX_FORM_BYTES = 1024 * 1024;

const FORM_LIMITS: FormLimits = {
  fieldSize: MAX_FIELD_BYTES,
  fileSize: MAX_FIELD_BYTES,
  fields: 64,
  files: 8,
  parts: 72,
};

export interface ApiDeps {
  services: Services;
  faults: FaultBook;
  requests: RequestLog;
  holds: Holds;
  uploadDir: string;
  uploadLimits: UploadLimits;
  /** The origin reply addresses are built from. */
  origin: () => string;
  reportError: (error: unknown) => void;
  /** Rewords replies as a real platform may; none when replies go out as built. */
  variants?: ReplyVariants;
}

/**
 * The variants for this request, unless it asks for the reply as built: the tests' own set-up
 * and checks read the service's state that way, whatever wording the app is being shown.
 */
function variantsFor(deps: ApiDeps, request: FastifyRequest): ReplyVariants | undefined {
  return request.headers["x-sandbox-reply"] === "canonical" ? undefined : deps.variants;
}

/**
 * A reply that goes out before its request's body has all arrived ends the connection, so that
 * the rest of the body (a refused 300 MB upload) is never read.
 */
export function closeIfUnread(request: FastifyRequest, reply: FastifyReply): void {
  if (!request.raw.complete) reply.header("connection", "close");
}

function sendJson(request: FastifyRequest, reply: FastifyReply, body: unknown): FastifyReply {
  closeIfUnread(request, reply);
  return reply.code(200).type("application/json; charset=utf-8").send(body);
}

function sendEnvelope(
  deps: ApiDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  envelope: Envelope,
): FastifyReply {
  request.sandboxErrno = envelope.errno;
  const variants = variantsFor(deps, request);
  const op = request.sandboxOp ?? "";
  return sendJson(request, reply, variants === undefined ? envelope : variants.form(envelope, op));
}

/**
 * The upload's own reply: `{errmsg, baseUrl, url}` when stored, `{errmsg}` when refused. It has
 * no errno: the app judges it by errmsg alone.
 */
function sendUploadReply(
  deps: ApiDeps,
  request: FastifyRequest,
  reply: FastifyReply,
  errno: number,
  upload: UploadReply,
): FastifyReply {
  request.sandboxErrno = errno;
  const variants = variantsFor(deps, request);
  return sendJson(request, reply, variants === undefined ? upload : variants.upload(upload));
}

const PICTURE_TOO_LARGE = new Refusal(ERRNO.tooLarge, "文件大小超过限制，请上传不超过15MB的图片");
// A form operation takes small text parts only; a text sent as a file part is read as text.
const FIELD_FILE_TOO_LARGE = new Refusal(
  ERRNO.badInput,
  "表单字段不能携带文件：每个字段不能超过64KB",
);

/** The refusal for an upload form that @fastify/multipart could not read within its limits. */
function multipartProblem(error: unknown): Refusal {
  const code = typeof error === "object" && error !== null && "code" in error ? error.code : "";
  switch (code) {
    case "FST_REQ_FILE_TOO_LARGE":
      return PICTURE_TOO_LARGE;
    case "FST_FILES_LIMIT":
      return new Refusal(ERRNO.badInput, ONE_FILE_ONLY);
    case "FST_PARTS_LIMIT":
    case "FST_FIELDS_LIMIT":
      return new Refusal(ERRNO.badInput, TOO_MANY_FIELDS);
    default:
      return new Refusal(ERRNO.badInput, MALFORMED_FORM);
  }
}

/**
 * The text fields of a multipart form; the first of repeated fields wins. Only a multipart body
 * arrives as bytes: the others are parsed as their own types or not at all.
 */
export async function readFormFields(request: FastifyRequest): Promise<Map<string, string>> {
  const contentType = request.headers["content-type"];
  if (!Buffer.isBuffer(request.body) || contentType === undefined) {
    throw new Refusal(ERRNO.badInput, "请求格式错误，需要 multipart/form-data 表单");
  }
  return readMultipartFields(request.body, contentType, FORM_LIMITS, FIELD_FILE_TOO_LARGE);
}

const GARBAGE =
  "<html><body><h1>502 Bad Gateway</h1><p>upstream sent an invalid reply</p></body></html>";

/** Plays one injected fault; true when the reply has been taken over by it. */
async function playFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  holds: Holds,
): Promise<boolean> {
  switch (fault.mode) {
    case "http500":
      reply
        .code(500)
        .type("application/json; charset=utf-8")
        .send({ errno: 500, errmsg: "服务器内部错误" });
      return true;
    case "garbage":
      reply.code(200).type("text/html; charset=utf-8").send(GARBAGE);
      return true;
    case "timeout": {
      // The reply's head goes out at once and its body never comes: the client waits
      // until it gives up or the socket is dropped. Had nothing been written, a browser
      // would send the request again by itself on a fresh connection (it does so when a
      // reused keep-alive connection closes before any reply byte), past the fault.
      reply.hijack();
      const head: OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) head[name] = value;
      }
      reply.raw.writeHead(200, {
        ...head,
        "content-type": "application/json; charset=utf-8",
        "content-length": "1024",
      });
      reply.raw.flushHeaders();
      void holds.wait(fault.ms).then(() => request.raw.socket?.destroy());
      return true;
    }
    case "delay":
    case "hold":
      await holds.wait(fault.ms, fault.mode === "hold");
      return false;
  }
}

function unexpected(deps: ApiDeps, error: unknown): Envelope {
  if (error instanceof Refusal) {
    return refusal(error.errno, error.message);
  }
  deps.reportError(error);
  return refusal(ERRNO.internal, "服务器内部错误");
}

/**
 * The two endpoints read multipart bodies their own ways, so each has its own scope: a form
 * operation reads its small body whole, the upload streams its picture part by part.
 */
export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  void app.register(async (forms) => {
    forms.addContentTypeParser(
      "multipart/form-data",
      { parseAs: "buffer", bodyLimit: MAX_FORM_BYTES },
      (_request, body, done) => done(null, body),
    );
    registerFormRoute(forms, deps);
  });
  void app.register(async (uploads) => {
    await uploads.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES },
      throwFileSizeLimit: true,
    });
    registerUploadRoute(uploads, deps);
  });
}

function registerFormRoute(app: FastifyInstance, deps: ApiDeps): void {
  const { services, faults, holds } = deps;
  app.post("/m.api", async (request, reply) => {
    let fields: Map<string, string>;
    try {
      fields = await readFormFields(request);
    } catch (error) {
      return sendEnvelope(deps, request, reply, unexpected(deps, error));
    }
    const group = fields.get("_gp");
    const method = fields.get("_mt");
    if (group === undefined || group === "" || method === undefined || method === "") {
      return sendEnvelope(deps, request, reply, refusal(ERRNO.badInput, "缺少操作分组或操作名称"));
    }
    const op = `${group}.${method}`;
    request.sandboxOp = op.slice(0, 100);
    deps.requests.record(request.sandboxOp);
    const fault = faults.take(op);
    if (fault !== undefined && (await playFault(fault, request, reply, holds))) {
      return reply;
    }
    const operation = operationNamed(op);
    if (operation === undefined) {
      return sendEnvelope(
        deps,
        request,
        reply,
        refusal(ERRNO.notFound, `未知的操作：${op.slice(0, 100)}`),
      );
    }
    try {
      const form = new Form(fields);
      const origin = deps.origin();
      const data = operation.open
        ? await operation.run({ form, origin, services })
        : await operation.run({ form, origin, services, ...authenticate(services, request) });
      return sendEnvelope(deps, request, reply, success(data ?? null));
    } catch (error) {
      return sendEnvelope(deps, request, reply, unexpected(deps, error));
    }
  });
}

/**
 * Streams the part `file` of an upload to a temporary file within the size limit; the other
 * parts are read past. Refuses a form without that part, or one that breaks a limit.
 */
async function receiveUpload(request: FastifyRequest, folder: string): Promise<IncomingPicture> {
  let picture: IncomingPicture | undefined;
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 16, parts: 17, fieldSize: 4096 },
    });
    for await (const part of parts) {
      if (part.type !== "file") {
        continue;
      }
      if (part.fieldname !== "file") {
        part.file.resume();
        continue;
      }
      // Past the limit the part is cut off at once, rather than read to its end and dropped.
      const file = part.file;
      file.once("limit", () => file.destroy(PICTURE_TOO_LARGE));
      picture = await receivePicture(file, temporaryPath(folder));
      if (part.file.truncated) {
        throw PICTURE_TOO_LARGE;
      }
    }
  } catch (error) {
    if (picture !== undefined) {
      await rm(picture.path, { force: true });
    }
    throw error instanceof Refusal ? error : multipartProblem(error);
  }
  if (picture === undefined) {
    throw new Refusal(ERRNO.badInput, "请选择要上传的图片");
  }
  return picture;
}

/**
 * Receives the picture of an upload and keeps it under a new name, which it gives. The file is
 * whole on the disk before its row is committed; whatever fails, nothing of it is left.
 */
async function storeUpload(
  deps: ApiDeps,
  request: FastifyRequest,
  workerId: number,
  tokenHash: string,
): Promise<string> {
  const { services, uploadDir } = deps;
  const picture = await receiveUpload(request, uploadDir);
  const kind = sniffImage(picture.head);
  if (kind === undefined) {
    await rm(picture.path, { force: true });
    throw new Refusal(ERRNO.unsupportedType, "只能上传 JPG、PNG、GIF 或 WebP 格式的图片");
  }
  const name = `${randomBytes(16).toString("hex")}.${kind.ext}`;
  await keepPicture(picture, uploadDir, name);
  try {
    // The account (or its login) may have ended while the body arrived.
    services.db.transaction(() => {
      confirmStillLoggedIn(services, workerId, tokenHash);
      recordUpload(services, deps.uploadLimits, {
        name,
        workerId,
        mime: kind.mime,
        size: picture.size,
      });
    })();
  } catch (error) {
    await rm(join(uploadDir, name), { force: true });
    throw error;
  }
  return name;
}

function registerUploadRoute(app: FastifyInstance, deps: ApiDeps): void {
  const { services, faults, holds } = deps;
  const inFlight = new UploadsInFlight();
  app.post("/upload/worker", async (request, reply) => {
    request.sandboxOp = "upload";
    deps.requests.record("upload");
    const fault = faults.take("upload");
    if (fault !== undefined && (await playFault(fault, request, reply, holds))) {
      return reply;
    }
    try {
      const { worker, tokenHash } = authenticate(services, request);
      if (!request.isMultipart()) {
        throw new Refusal(ERRNO.badInput, "请求格式错误，需要 multipart/form-data 表单");
      }
      // A body declared too large is refused before a byte of it is read.
      if (Number(request.headers["content-length"] ?? 0) > MAX_UPLOAD_REQUEST_BYTES) {
        throw PICTURE_TOO_LARGE;
      }
      // The limits hold before a byte of the body is read: a refused picture is never buffered.
      checkUploadRoom(services, deps.uploadLimits, worker.id, inFlight.count(worker.id));
      inFlight.begin(worker.id);
      let name: string;
      try {
        name = await storeUpload(deps, request, worker.id, tokenHash);
      } finally {
        inFlight.end(worker.id);
      }
      return sendUploadReply(deps, request, reply, ERRNO.ok, {
        errmsg: "成功",
        baseUrl: deps.origin(),
        url: `/files/${name}`,
      });
    } catch (error) {
      const refused = unexpected(deps, error);
      return sendUploadReply(deps, request, reply, refused.errno, { errmsg: refused.errmsg });
    }
  });
}
