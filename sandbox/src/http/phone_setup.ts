// What a phone on the same network needs of the sandbox: to be reached at the machine's address
// (listening beyond loopback), to answer requests named with that address, and to build its
// reply addresses (pictures, uploads) from it; and what the phone's build needs: the same origin.

import type { NetworkInterfaceInfo } from "node:os";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "::1", "[::1]"]);

/** Whether a listening address serves this machine only. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || host.startsWith("127.");
}

/** The machine's IPv4 addresses that other machines may reach, in the order the system gives. */
export function networkAddresses(
  interfaces: Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>,
): string[] {
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry.address);
}

/**
 * The lines `npm start` prints when it listens beyond loopback: the whole command that serves
 * phones at the machine's address (the one listened on, else the first the network reaches, else
 * a placeholder), and the build settings of a phone's development build.
 */
export function phoneSetupLines(
  host: string,
  port: number,
  interfaces: Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>,
): string[] {
  const shown = isWildcard(host) ? (networkAddresses(interfaces)[0] ?? "<machine address>") : host;
  const origin = `http://${shown.includes(":") ? `[${shown}]` : shown}:${port}`;
  const portSetting = port === 8080 ? "" : `PORT=${port} `;
  return [
    "  phones on this network: start the sandbox with",
    `    ${portSetting}HOST=${host} SANDBOX_ALLOWED_HOSTS=${shown} SANDBOX_PUBLIC_ORIGIN=${origin} npm start`,
    "  and build the phone's development app with",
    `    EXPO_PUBLIC_SERVICE_ORIGIN=${origin} EXPO_PUBLIC_DOCUMENT_ORIGIN=${origin}`,
  ];
}

function isWildcard(host: string): boolean {
  return host === "0.0.0.0" || host === "::" || host === "[::]";
}
