import type { Accepted, Refused } from "./operation_result";
import { HttpResponse } from "../util/http_helper";

/**
 * A reply's text form in log lines ("HttpResponse{…}"), as `HttpResponse` writes it. The
 * text form shows the body only, so the status code handed over here is never read.
 */
export function replyTextForm(result: Accepted<unknown> | Refused): string {
  return new HttpResponse({ statusCode: 200, body: result.rawText }).toString();
}
