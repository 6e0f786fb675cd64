import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { Carousel } from "./carousel";
import { setReduceMotionForTesting } from "../../platform/reduce_motion";
import { fakeReduceMotion } from "../../test_utils/fake_reduce_motion";

const PAGES = ["甲", "乙", "丙"];

function renderCarousel(autoplay: boolean) {
  render(
    <Carousel
      items={PAGES}
      autoplay={autoplay}
      intervalMs={3000}
      slideMs={1000}
      renderItem={(page) => <Text>{page}</Text>}
    />,
  );
  fireEvent(screen.getByTestId("carousel"), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 150 } },
  });
}

function activeDot(): number {
  const dots = screen.getAllByTestId(/^carousel-dot/);
  return dots.findIndex((dot) => dot.props.testID === "carousel-dot-active");
}

async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setReduceMotionForTesting(undefined);
});

describe("Carousel", () => {
  it("slides on by itself every 3 seconds and wraps from the last page to the first", async () => {
    renderCarousel(true);
    expect(activeDot()).toBe(0);
    await pass(2900);
    expect(activeDot()).toBe(0);
    await pass(1200);
    expect(activeDot()).toBe(1);
    await pass(3000);
    expect(activeDot()).toBe(2);
    await pass(3000);
    expect(activeDot()).toBe(0);
  });

  it("stays on its page without autoplay", async () => {
    renderCarousel(false);
    await pass(20_000);
    expect(activeDot()).toBe(0);
  });

  it("does not slide by itself while reduce motion is set, and goes on when it is cleared", async () => {
    const setting = fakeReduceMotion(true);
    renderCarousel(true);
    await pass(10_000);
    expect(activeDot()).toBe(0);
    act(() => setting.set(false));
    await pass(4100);
    expect(activeDot()).toBe(1);
    act(() => setting.set(true));
    await pass(10_000);
    expect(activeDot()).toBe(1);
  });
});
