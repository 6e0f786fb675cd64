// Starts the sandbox service: npm run sandbox [-- --reset]
//   SANDBOX_DB        database file (default .sandbox/sandbox.db; created and seeded when missing)
//   PORT, HOST        listening address (default 127.0.0.1:8080)
//   SANDBOX_WEB_ROOT  folder of the app's web build to serve at "/"
//   SANDBOX_ALLOWED_ORIGINS  comma-separated origins of other pages that may call the service
//                     (default http://localhost:8081, the Expo development server)
//   SANDBOX_ALLOWED_HOSTS  comma-separated host names it answers besides the loopback ones
//   SANDBOX_PUBLIC_ORIGIN  origin of the addresses in its replies (default the listening address)
//   SANDBOX_REPLY_VARIANTS=1  word replies as a real platform may (SANDBOX_REPLY_VARIANTS_SEED: seed,
//                     SANDBOX_REPLY_VARIANTS_KINDS: which variants)
//   SANDBOX_TEST_ROUTES=network  let other machines use the test-only routes (a warning is printed)

import { existsSync, rmSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { resolve } from "node:path";

import { parseAllowedHosts } from "./http/hosts";
import { isLoopbackHost, phoneSetupLines } from "./http/phone_setup";
import { parseTestRouteAccess } from "./http/test_routes";
import { originText, parseAllowedOrigins } from "./http/origins";
import { DEMO_PASSWORD, DEMO_WORKERS, replyVariantsFromEnv, startSandbox } from "./http/server";

/** Reads one setting from the environment, naming it when its text is refused. */
function setting<T>(name: string, parse: (text: string | undefined) => T): T {
  try {
    return parse(process.env[name]);
  } catch (error) {
    throw new Error(`${name}: ${error instanceof Error ? error.message : error}`);
  }
}

async function main(): Promise<void> {
  const reset = process.argv.slice(2).includes("--reset");
  const dbPath = resolve(process.env.SANDBOX_DB ?? ".sandbox/sandbox.db");
  const port = Number(process.env.PORT ?? "8080");
  const host = process.env.HOST ?? "127.0.0.1";
  const webRoot = process.env.SANDBOX_WEB_ROOT ? resolve(process.env.SANDBOX_WEB_ROOT) : undefined;
  const allowedOrigins = setting("SANDBOX_ALLOWED_ORIGINS", parseAllowedOrigins);
  const allowedHosts = setting("SANDBOX_ALLOWED_HOSTS", parseAllowedHosts);
  const publicOrigin = setting("SANDBOX_PUBLIC_ORIGIN", (text) =>
    text === undefined || text === "" ? undefined : originText(text),
  );
  const replyVariants = replyVariantsFromEnv(process.env);
  const testRoutes = setting("SANDBOX_TEST_ROUTES", parseTestRouteAccess);

  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  }
  if (webRoot !== undefined && !existsSync(resolve(webRoot, "index.html"))) {
    throw new Error(`SANDBOX_WEB_ROOT ${webRoot} holds no index.html (build the app first)`);
  }
  if (reset) {
    for (const suffix of ["", "-wal", "-shm"]) {
      rmSync(dbPath + suffix, { force: true });
    }
  }
  const fresh = !existsSync(dbPath);

  const sandbox = await startSandbox({
    port,
    host,
    dbPath,
    webRoot,
    allowedOrigins,
    allowedHosts,
    publicOrigin,
    replyVariants,
    testRoutes,
  });
  console.log(`Tovinda sandbox service at ${sandbox.url}`);
  console.log(`  app       ${webRoot === undefined ? "not served" : `${sandbox.url}/`}`);
  console.log(`  dispatch console ${sandbox.url}/console/ (send orders to the technicians)`);
  console.log(`  database  ${dbPath}${fresh ? " (new, seeded)" : ""}`);
  console.log(`  web build ${webRoot ?? "none (set SANDBOX_WEB_ROOT to serve the app)"}`);
  console.log(`  other pages allowed ${allowedOrigins.join(", ") || "none"}`);
  const names = allowedHosts.map((entry) => entry.name + (entry.port ? `:${entry.port}` : ""));
  console.log(`  host names ${["127.0.0.1", "localhost", "[::1]", ...names].join(", ")}`);
  console.log(`  reply addresses ${publicOrigin ?? sandbox.url}`);
  console.log(`  demo logins (password ${DEMO_PASSWORD}):`);
  for (const worker of DEMO_WORKERS) {
    console.log(`    ${worker.phone}  ${worker.note}`);
  }
  console.log("  SMS codes are printed here as [sms] lines.");
  if (!isLoopbackHost(host)) {
    for (const line of phoneSetupLines(host, sandbox.port, networkInterfaces())) console.log(line);
    if (testRoutes === "loopback") {
      console.log("  (the test-only routes and the dispatch console answer this machine only)");
    }
  }
  if (testRoutes === "network") {
    console.log(
      "WARNING: SANDBOX_TEST_ROUTES=network: the test-only routes (SMS codes, reset, faults, the " +
        "dispatch console) answer every machine that reaches this one: anyone on the network can " +
        "read SMS codes, reset passwords and reseed the data.",
    );
  }

  let closing = false;
  const stop = () => {
    if (closing) {
      return;
    }
    closing = true;
    void sandbox.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
