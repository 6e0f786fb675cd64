import { createServer } from "node:net";

/** A port on the loopback address that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The origin a development build is made for: its sandbox listens there. */
export function developmentOrigin(port: number): string {
  return `http://127.0.0.1:${port}`;
}

/** The build settings of a development build made for that origin. */
export function developmentBuildEnv(origin: string): Record<string, string> {
  return { EXPO_PUBLIC_SERVICE_ORIGIN: origin, EXPO_PUBLIC_DOCUMENT_ORIGIN: origin };
}
