import { STAND_IN_REGISTRATION_DELAY_MS, platformPush } from "./push.web";

const settings = { appKey: "k", channel: "newOrderChannel", production: true, debug: true };

describe("the browser's push stand-in", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("answers the permission after set-up and registers after a short delay", async () => {
    const client = platformPush.createClient();
    const answered = jest.fn();
    client.addEventHandlers({
      onNotificationReceived: jest.fn(),
      onNotificationOpened: jest.fn(),
      onCustomMessage: jest.fn(),
      onPermissionAnswered: answered,
    });
    client.setup(settings);
    const id = client.getRegistrationId();
    await jest.advanceTimersByTimeAsync(0);
    expect(answered).toHaveBeenCalledWith({ permission: expect.any(String) });
    await jest.advanceTimersByTimeAsync(STAND_IN_REGISTRATION_DELAY_MS);
    await expect(id).resolves.toMatch(/^web[0-9a-f]{16}$/);
  });

  it("gives no registration id before set-up", async () => {
    await expect(platformPush.createClient().getRegistrationId()).rejects.toThrow();
  });
});
