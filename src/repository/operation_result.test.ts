import { DecodeError } from "../dto/decode";
import { TransportError } from "../platform/http";
import { failed, failureMessage, refusedOf, type Failed, type Refused } from "./operation_result";

describe("the text shown in place of a failed load", () => {
  it.each<[string, Refused | Failed, string]>([
    ["a refusal with the service's message", refusedOf({ errno: 400 }, "请先登录", ""), "请先登录"],
    [
      "a refusal without a message",
      refusedOf({ errno: 500 }, undefined, '{"errno":500}'),
      "服务暂时不可用，请稍后重试",
    ],
    [
      "a refusal with a text errno and no message",
      refusedOf({ errno: "401" }, undefined, '{"errno":"401"}'),
      "服务暂时不可用，请稍后重试",
    ],
    [
      "an error status the service sent",
      failed(new TransportError("status", "status 500", { status: 500 })),
      "服务暂时不可用，请稍后重试",
    ],
    ["a time-out", failed(new TransportError("timeout", "no reply")), "网络连接失败，请稍后重试"],
    [
      "a body that is not the service's envelope",
      refusedOf(undefined, undefined, "<html>502 Bad Gateway</html>"),
      "无法读取服务的回复，请稍后重试",
    ],
    [
      "no connection",
      failed(new TransportError("connection", "refused")),
      "网络连接失败，请稍后重试",
    ],
    [
      "a reply that does not decode",
      failed(new DecodeError("data", "a list", 7)),
      "无法读取服务的回复，请稍后重试",
    ],
  ])("%s", (_case, result, text) => {
    expect(failureMessage(result)).toBe(text);
  });
});
