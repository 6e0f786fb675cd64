import { expectConsoleErrors } from "../jest/unexpected_errors";

describe("the guard against unexpected errors", () => {
  it("lets a console error through that the test said it expects", () => {
    expectConsoleErrors(/the printer is on fire/);
    console.error("the printer is on fire");
  });

  it("lets a rejection that is handled pass", async () => {
    await expect(Promise.reject(new Error("handled"))).rejects.toThrow("handled");
  });
});
