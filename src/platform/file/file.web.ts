import type { LocalFiles } from "./local_files";

// In a browser a picked file is a blob: or data: URI; fetch reads both.
async function fetchLocal(path: string): Promise<Response> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`No readable file at ${path} (status ${response.status})`);
  return response;
}

export const platformFiles: LocalFiles = {
  readFileBytes: async (path) => new Uint8Array(await (await fetchLocal(path)).arrayBuffer()),
  getFileSize: async (path) => (await (await fetchLocal(path)).blob()).size,
};
