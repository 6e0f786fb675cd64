import { DecodeError } from "./decode";
import { decodeLoginData } from "./login_data";
import { decodeProfileStep } from "./profile_check";

describe("decodeProfileStep", () => {
  it.each([
    ["no agentId", { cardid: "110101199003070000" }, "setUp"],
    ["agentId null", { agentId: null, cardid: "x" }, "setUp"],
    ["agentId empty, cardid present", { agentId: "", cardid: "x" }, "setUp"],
    ["agentId 0 and cardid empty", { agentId: 0, cardid: "" }, "certification"],
    ["no cardid", { agentId: "A1" }, "certification"],
    ["cardid null", { agentId: 7, cardid: null }, "certification"],
    ["both given", { agentId: 7, cardid: "x" }, "complete"],
    ["a cardid of another kind", { agentId: "A1", cardid: 0 }, "complete"],
  ])("%s → %s", (_case, data, step) => {
    expect(decodeProfileStep(data)).toBe(step);
  });

  it.each([undefined, null, "x", [1]])("refuses data %p", (data) => {
    expect(() => decodeProfileStep(data)).toThrow(DecodeError);
  });
});

describe("decodeLoginData", () => {
  it("reads the token and the phone", () => {
    expect(decodeLoginData({ accessToken: "t", phone: "138", other: 1 })).toEqual({
      accessToken: "t",
      phone: "138",
    });
  });

  it.each([
    ["a numeric token", { accessToken: 5, phone: "138" }],
    ["a numeric phone", { accessToken: "t", phone: 138 }],
    ["no token", { phone: "138" }],
    ["no data", null],
  ])("refuses %s", (_case, data) => {
    expect(() => decodeLoginData(data)).toThrow(DecodeError);
  });
});
