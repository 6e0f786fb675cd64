import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { settle } from "../test_utils/render_app";
import { lazyView } from "./lazy_view";

function Placeholder({ label }: { label: string }) {
  return <Text>{`waiting for ${label}`}</Text>;
}

function Loaded({ label }: { label: string }) {
  return <Text>{`shown: ${label}`}</Text>;
}

/** A load that the test answers; `calls` counts the loads started. */
function controlledLoad() {
  const state = {
    calls: 0,
    answer: (_ok: boolean) => undefined as void,
  };
  const load = () => {
    state.calls += 1;
    return new Promise<typeof Loaded>((resolve, reject) => {
      state.answer = (ok) => (ok ? resolve(Loaded) : reject(new Error("offline")));
    });
  };
  return { state, load };
}

describe("lazyView", () => {
  it("shows the placeholder with the props until the code arrives, then the view", async () => {
    const { state, load } = controlledLoad();
    const lazy = lazyView(load, Placeholder);
    render(<lazy.View label="map" />);
    expect(screen.getByText("waiting for map")).toBeTruthy();
    await act(async () => state.answer(true));
    expect(screen.getByText("shown: map")).toBeTruthy();
    expect(state.calls).toBe(1);
  });

  it("loads once: a prepared view shows at once, with no second load", async () => {
    const { state, load } = controlledLoad();
    const lazy = lazyView(load, Placeholder);
    const prepared = lazy.prepare();
    void lazy.prepare();
    state.answer(true);
    await act(async () => {
      await prepared;
    });
    render(<lazy.View label="gallery" />);
    expect(screen.getByText("shown: gallery")).toBeTruthy();
    expect(screen.queryByText(/waiting/)).toBeNull();
    expect(state.calls).toBe(1);
  });

  it("keeps the placeholder when the code does not arrive, and tries again when shown anew", async () => {
    const { state, load } = controlledLoad();
    const lazy = lazyView(load, Placeholder);
    const first = render(<lazy.View label="map" />);
    await act(async () => state.answer(false));
    await settle();
    expect(screen.getByText("waiting for map")).toBeTruthy();
    first.unmount();

    render(<lazy.View label="map" />);
    expect(state.calls).toBe(2);
    await act(async () => state.answer(true));
    expect(screen.getByText("shown: map")).toBeTruthy();
  });

  it("shares one load between views shown at the same time", async () => {
    const { state, load } = controlledLoad();
    const lazy = lazyView(load, Placeholder);
    render(
      <>
        <lazy.View label="first" />
        <lazy.View label="second" />
      </>,
    );
    await act(async () => state.answer(true));
    expect(screen.getByText("shown: first")).toBeTruthy();
    expect(screen.getByText("shown: second")).toBeTruthy();
    expect(state.calls).toBe(1);
  });
});
