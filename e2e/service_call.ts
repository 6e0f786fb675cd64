// One operation sent to the sandbox as the app sends it, for tests that set the service up or
// read it beside what the app shows.

/**
 * Posts operation `gp`.`mt` with `fields` (and the access token, if any) to the service at
 * `serviceUrl`, asking for the sandbox's canonical wording; answers the reply's JSON. An
 * error status fails with the reply's text.
 */
export async function callService(
  serviceUrl: string,
  gp: string,
  mt: string,
  fields: Record<string, string> = {},
  token?: string,
): Promise<unknown> {
  const form = new FormData();
  form.set("_gp", gp);
  form.set("_mt", mt);
  for (const [key, value] of Object.entries(fields)) form.set(key, value);
  const headers: Record<string, string> = { "X-Sandbox-Reply": "canonical" };
  if (token !== undefined) headers.ACCESSTOKEN = token;
  const response = await fetch(`${serviceUrl}/m.api`, { method: "POST", body: form, headers });
  if (!response.ok) {
    throw new Error(`${gp}.${mt}: HTTP ${response.status} ${await response.text()}`);
  }
  return response.json();
}
