import type { LocationClient } from "./location_client";

// The platform client as the code loaded on demand makes it; `mockFailedLoads` makes that
// many loads fail first, as an offline page's would.
const mockPlatformClient: LocationClient = {
  requestPermission: async () => "granted",
  getCurrentPosition: async () => ({ latitude: 30.27, longitude: 120.15 }),
};
let mockFailedLoads = 0;
const mockCreated = jest.fn(() => mockPlatformClient);
const created = mockCreated;

jest.mock("./expo_location", () => {
  if (mockFailedLoads > 0) {
    mockFailedLoads -= 1;
    throw new Error("the part did not arrive");
  }
  return { createPlatformLocationClient: mockCreated };
});

/** The facility as a fresh start of the app finds it. */
function freshFacility(): Promise<typeof import("./index")> {
  jest.resetModules();
  created.mockClear();
  return import("./index");
}

describe("the platform location client, loaded on first use", () => {
  it("is created once, when first used, and answers through the platform's client", async () => {
    const location = await freshFacility();
    expect(created).not.toHaveBeenCalled();
    await expect(location.requestPermission()).resolves.toBe("granted");
    await expect(location.getCurrentPosition()).resolves.toEqual({
      latitude: 30.27,
      longitude: 120.15,
    });
    location.prepareLocationClient();
    expect(created).toHaveBeenCalledTimes(1);
  });

  it("has no position while its code cannot be loaded, and loads it on a later call", async () => {
    mockFailedLoads = 2;
    const location = await freshFacility();
    await expect(location.getCurrentPosition()).resolves.toBeUndefined();
    await expect(location.requestPermission()).rejects.toThrow("the part did not arrive");
    await expect(location.requestPermission()).resolves.toBe("granted");
    expect(created).toHaveBeenCalledTimes(1);
  });
});
