import assert from "node:assert/strict";

import { journey } from "../harness";
import { openLoggedIn, pageSettled, shown, text, until } from "../journey_steps";

journey(
  "offline, the shell says the network is gone; back online, it goes and the list reloads once",
  async (ctx) => {
    const { page, context, sandbox, screenshot } = ctx;
    await openLoggedIn(ctx);
    await shown(page.getByTestId("order-row")).first().waitFor();
    const banner = shown(page.getByTestId("network-banner"));
    assert.equal(await banner.count(), 0, "the banner shows while the network is there");
    await sandbox.clearRequests();

    await context.setOffline(true);
    await banner.waitFor();
    assert.equal(await banner.getByText("网络连接不可用").count(), 1);
    await screenshot("offline-banner");
    // The rows stay, under the banner, and nothing is asked of the service while offline.
    await text(page, "待接单列表").waitFor();

    await context.setOffline(false);
    await banner.waitFor({ state: "detached" });
    await until(
      "the waiting list reloaded",
      async () => (await sandbox.requests("worker.order.getWaitRecvOrders")).length > 0,
    );
    await shown(page.getByTestId("order-row")).first().waitFor();
    await pageSettled(page);
    assert.deepEqual(
      (await sandbox.requests()).sort(),
      ["worker.index.getIndexData", "worker.order.getWaitRecvOrders"],
      "back online, the banners and the list are asked for once",
    );
  },
);
