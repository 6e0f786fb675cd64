// autocannon, the HTTP load generator of the throughput benchmarks (it ships without type
// declarations; these are the parts of it the benchmarks use), and the forms they send.

import { createRequire } from "node:module";

export interface LoadResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

export interface LoadOptions {
  url: string;
  method: "POST";
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
  workers: number;
}

export const autocannon: (options: LoadOptions) => Promise<LoadResult> =
  createRequire(__filename)("autocannon");

export interface Form {
  body: string;
  type: string;
}

/** A precomputed multipart body; these forms are plain ASCII, so it travels as a string. */
export async function multipartBody(fields: Record<string, string>): Promise<Form> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    form.append(name, value);
  }
  const encoded = new Response(form);
  return {
    body: Buffer.from(await encoded.arrayBuffer()).toString("latin1"),
    type: encoded.headers.get("content-type") ?? "",
  };
}
