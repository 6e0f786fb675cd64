import { prepareLaterPart } from "./later_part";
import * as startShell from "./platform/start_shell/start_shell";
// A view of the part, so that preparing the part has something to load.
import "./screen/login_screen/login_page";

// The later part does not arrive (the server refused its script) until told to.
let mockArrives = false;
jest.mock("./later_screens", () => {
  if (!mockArrives) throw new Error("refused");
  return jest.requireActual<typeof import("./later_screens")>("./later_screens");
});

const told = jest.spyOn(startShell, "showStartFailure");
beforeEach(() => told.mockClear());

test("the start fails when the later part does not arrive, and the start shell is told", async () => {
  await prepareLaterPart();
  expect(told).toHaveBeenCalledTimes(1);

  mockArrives = true;
  await prepareLaterPart();
  expect(told).toHaveBeenCalledTimes(1);
});
