import { DEMO_PASSWORD } from "../../sandbox/src/http/server";

// The complete demo technician, and a login as such a start after an earlier login has it.

export const DEMO_PHONE = "13800000001";
// The demo technicians' password, as the sandbox seeds it.
export { DEMO_PASSWORD };

/** Logs the demo technician in at the sandbox `origin` and gives the access token. */
export async function logInDemo(origin: string): Promise<string> {
  const form = new FormData();
  form.set("_gp", "worker.config");
  form.set("_mt", "login");
  form.set("phone", DEMO_PHONE);
  form.set("password", DEMO_PASSWORD);
  const reply: unknown = await (
    await fetch(`${origin}/m.api`, { method: "POST", body: form })
  ).json();
  const data = typeof reply === "object" && reply !== null ? Reflect.get(reply, "data") : null;
  const token = typeof data === "object" && data !== null ? Reflect.get(data, "accessToken") : null;
  if (typeof token !== "string")
    throw new Error(`login of ${DEMO_PHONE} failed: ${JSON.stringify(reply)}`);
  return token;
}
