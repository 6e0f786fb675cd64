import { ConsoleHelper } from "./console_helper";
import { LoggerHelper, formatLogTime } from "./logger_helper";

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
  // The rules themselves are tabled in redact.test.ts; here, that both channels apply them.
  it("the console helper prints the redacted line", () => {
    const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
    ConsoleHelper.print("password: p4ss, cardid: 110101199003071234");
    expect(log).toHaveBeenCalledWith("password: ***, cardid: ***1234");
    log.mockRestore();
  });

  it("the log prints the redacted message after the time", () => {
    const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
    jest.useFakeTimers({ now: new Date(2024, 4, 6, 9, 5, 7, 83) });
    try {
      LoggerHelper.instance().log('success, {"name":"张三","phone":"13912345678"}');
      expect(log.mock.calls).toEqual([['9:5:7.083: success, {"name":"***","phone":"***5678"}']]);
    } finally {
      jest.useRealTimers();
      log.mockRestore();
    }
  });
});
