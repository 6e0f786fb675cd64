import { ConsoleHelper } from "./console_helper";
import { LoggerHelper, formatLogTime } from "./logger_helper";
import { redactSecrets } from "./redact";

describe("LoggerHelper", () => {
  it.each([
    [new Date(2024, 0, 1, 14, 3, 9, 500), "14:3:9.500"],
    [new Date(2024, 0, 1, 9, 5, 7, 83), "9:5:7.083"],
    [new Date(2024, 0, 1, 0, 0, 0, 0), "0:0:0.000"],
  ])("formats %s as %s", (time, text) => {
    expect(formatLogTime(time)).toBe(text);
  });

  it("is one instance that prints each message once, after the time", () => {
    const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
    jest.useFakeTimers({ now: new Date(2024, 4, 6, 14, 3, 9, 500) });
    try {
      expect(LoggerHelper.instance()).toBe(LoggerHelper.instance());
      LoggerHelper.instance().log("查询订单列表,page: 1, pageSize: 10");
      expect(log.mock.calls).toEqual([["14:3:9.500: 查询订单列表,page: 1, pageSize: 10"]]);
    } finally {
      jest.useRealTimers();
      log.mockRestore();
    }
  });
});

describe("the log channels keep secrets out", () => {
  it.each([
    [
      '获取成功, {"errno":200,"data":{"accessToken":"abc123","phone":"138"}}',
      '获取成功, {"errno":200,"data":{"accessToken":"***","phone":"138"}}',
    ],
    [
      "hhhh {_gp: worker.config, password: hunter2, phone: 138}, {}",
      "hhhh {_gp: worker.config, password: ***, phone: 138}, {}",
    ],
    ['{"verifyCode": "123456", "newPwd":"x\\"y"}', '{"verifyCode": "***", "newPwd":"***"}'],
    ["请求完成，Status Code:200", "请求完成，Status Code:200"],
  ])("%s", (line, printed) => {
    expect(redactSecrets(line)).toBe(printed);
  });

  it("the console helper prints the redacted line", () => {
    const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
    ConsoleHelper.print("password: p4ss");
    expect(log).toHaveBeenCalledWith("password: ***");
    log.mockRestore();
  });
});
