/** The query of a GET: each given field, encoded; fields without a value are left out. */
export function queryString(fields: Record<string, string | number | undefined>): string {
  return Object.entries(fields)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join("&");
}

/** A reply of a GET as it arrived. */
export interface GeoReply {
  status: number;
  body: string;
}

/** One GET; rejects when no reply arrives (no network, timed out). */
export interface GeoHttp {
  get(url: string, timeoutMs: number): Promise<GeoReply>;
}

/** The platform's fetch: the gazetteer's routes are plain GETs without upload progress. */
export const fetchGeoHttp: GeoHttp = {
  async get(url, timeoutMs) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await fetch(url, { signal: abort.signal });
      const status: unknown = response.status;
      if (typeof status !== "number") throw new Error("the fetch gave no status");
      return { status, body: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  },
};

let override: GeoHttp | undefined;

export function getGeoHttp(): GeoHttp {
  return override ?? fetchGeoHttp;
}

/** Tests answer the gazetteer's requests themselves; undefined restores fetch. */
export function setGeoHttpForTesting(value: GeoHttp | undefined): void {
  override = value;
}
