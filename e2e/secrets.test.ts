import { lineWithSecret, secretsOfForm, secretsOfReply } from "./secrets";

describe("the secrets a page handled", () => {
  test("are read from the secret fields of a multipart form, and no other", () => {
    const boundary = "----formdata-abc";
    const part = (name: string, value: string, extra = "") =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;
    const body =
      part("_gp", "worker.config") +
      part("_mt", "modifyPassword") +
      part("oldPwd", "old-pass1") +
      part("newPwd", "new pass 2") +
      part("newConfirmPwd", "new pass 2") +
      part("phone", "13800000001") +
      part("verifyCode", "12") +
      part("cardid", "fake", '; filename="x.png"') +
      `--${boundary}--\r\n`;
    expect(secretsOfForm(body, `multipart/form-data; boundary=${boundary}`)).toEqual([
      "old-pass1",
      "new pass 2",
      "new pass 2",
    ]);
  });

  test("are read from a URL-encoded form", () => {
    const body = "phone=13800000001&password=tovinda%20123&verifyCode=654321";
    expect(secretsOfForm(body, "application/x-www-form-urlencoded")).toEqual([
      "tovinda 123",
      "654321",
    ]);
  });

  test.each([
    [{ errno: 200, data: { accessToken: "token-abcdef" } }, ["token-abcdef"]],
    [{ errno: 200, data: [{ accessToken: 5 }] }, []],
    [{ errno: 403, data: null }, []],
    ["<html>", []],
  ])("a reply %j hands out %j", (body, expected) => {
    expect(secretsOfReply(body)).toEqual(expected);
  });
});

describe("the console sweep", () => {
  test.each([
    ["hhhh login password=tovinda123", ["tovinda123"], "tovinda123"],
    ["order TV20261220654321 shown", ["654321"], undefined],
    ["验证码 654321 已发送", ["654321"], "654321"],
    ["card 110101199003077777", ["110101199003077777"], "110101199003077777"],
    ["a(b)c.d* token", ["a(b)c.d*"], "a(b)c.d*"],
    ["nothing here", ["abc", ""], undefined],
  ])("%s with %j finds %s", (line, secrets, expected) => {
    expect(lineWithSecret([line], secrets)?.secret).toBe(expected);
  });
});
