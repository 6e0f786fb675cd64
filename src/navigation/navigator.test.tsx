/*
 * Drives the real AppNavigator through button presses and checks opening, closing with a result,
 * replacing, resetting and a return to an old stack. The screens call the navigator's functions,
 * and what they learn goes into two shared arrays, results and guardAsked, which are emptied
 * before each test. Where the drawn text is not enough, the tests read the stack from
 * navigationRef, and the last two hand it an earlier state through resetRoot.
 */
import { usePreventRemove } from "@react-navigation/native";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useEffect, useState } from "react";
import { Text, TouchableOpacity, View } from "react-native";

import { SourceType } from "../components/custom_webview/webview_source_type";
import {
  AppNavigator,
  bindArgs,
  bindPlain,
  bindProps,
  close,
  navigationRef,
  open,
  openForResult,
  replace,
  resetNavigationForTesting,
  resetTo,
} from "./navigator";
import type { LearnDetailScreenArguments, ServiceSelectScreenProps } from "./route_args";
import { routes } from "./routes";

// Real destinations bound to small screens: "greet" takes arguments and closes with a
// result, the picker is a page with a typed result.

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  // Tests find a button by its label: a press fired on the text climbs to the nearest parent with
  // an onPress.
  return (
    <TouchableOpacity onPress={onPress}>
      <Text>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * What openers received, in the order their screens closed; undefined stands for a screen left
 * without a result.
 */
const results: unknown[] = [];

/**
 * The first screen, with one button for each way of leaving it. The casts on the two bad greetings
 * get past the compiler, so that the check made at run time is what gets tested. The picker's Set
 * is copied into an array for comparing, and the r && in front keeps undefined as it is.
 */
function Home() {
  return (
    <View>
      <Text>home</Text>
      <Button
        label="greet"
        onPress={() =>
          void openForResult(routes.webview, {
            title: "李师傅",
            sourceType: SourceType.url,
            url: "about:blank",
            showDecisionBar: true,
            downloadUrl: "about:blank",
          }).then((r) => results.push(r))
        }
      />
      <Button
        label="greet-bad"
        onPress={() =>
          open(routes.learnDetail, { title: 7 } as unknown as LearnDetailScreenArguments)
        }
      />
      <Button
        label="greet-none"
        onPress={() => open(routes.learnDetail, undefined as unknown as LearnDetailScreenArguments)}
      />
      <Button
        label="picker"
        onPress={() =>
          void openForResult(routes.categoryPicker, { preset: ["a", "b"] }).then((r) =>
            results.push(r && [...r]),
          )
        }
      />
      <Button label="replace" onPress={() => replace(routes.login)} />
      <Button label="guarded" onPress={() => open(routes.certification)} />
    </View>
  );
}

/** Every time a guarded screen's leaving rule was asked. */
const guardAsked: string[] = [];

/** A screen with a leaving rule, as certification's: the back action only asks; "leave" lifts it. */
function Guarded() {
  // Starts false on each mount, so a guarded screen that was put back would have its rule in force
  // again.
  const [leaving, setLeaving] = useState(false);
  // While the rule holds, a removal is stopped and only noted here; the callback does not carry
  // the removal on.
  usePreventRemove(!leaving, () => guardAsked.push("asked"));
  // The reset waits for the render that lifted the rule. Called straight from the press, it would
  // run while the rule was still in force.
  useEffect(() => {
    if (leaving) resetTo(routes.login);
  }, [leaving]);
  return (
    <View>
      <Text>guarded</Text>
      <Button label="leave" onPress={() => setLeaving(true)} />
    </View>
  );
}

/**
 * Serves two routes, but its button closes the webview only. The learnDetail tests pass bad
 * arguments and so never get as far as this screen.
 */
function Greet({ args }: { args: { title: string } }) {
  return (
    <View>
      <Text>hello {args.title}</Text>
      <Button label="done" onPress={() => close(routes.webview, "agree")} />
    </View>
  );
}

/**
 * Bound to login, it is reached both by Home's replace and by the guarded screen's reset.
 */
function Other() {
  return (
    <View>
      <Text>other</Text>
      <Button label="reset" onPress={() => resetTo(routes.categoryPicker, { preset: ["only"] })} />
    </View>
  );
}

/**
 * Without a preset it draws no buttons. Each button closes the page with a new Set holding just
 * its own option.
 */
function Picker({ preset = [] }: ServiceSelectScreenProps) {
  return (
    <View>
      {preset.map((option) => (
        <Button
          key={option}
          label={`pick ${option}`}
          onPress={() => close(routes.categoryPicker, new Set([option]))}
        />
      ))}
    </View>
  );
}

/**
 * Starts on home instead of the splash. bindArgs hands a screen its arguments as one args object,
 * as Greet takes them, while bindProps spreads them as props, as Picker does.
 */
function renderApp() {
  return render(
    <AppNavigator
      initialRouteName={routes.home.name}
      screens={[
        bindPlain(routes.home, Home),
        bindArgs(routes.webview, Greet),
        bindArgs(routes.learnDetail, Greet),
        bindPlain(routes.login, Other),
        bindProps(routes.categoryPicker, Picker),
        bindPlain(routes.certification, Guarded),
      ]}
    />,
  );
}

/**
 * Lets waiting promise callbacks run before a test goes on: a timer of 0 ms fires after them, and
 * act applies the state updates they cause. Results are pushed in a then, so they may not be there
 * right after a press.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  resetNavigationForTesting();
  // Emptied in place, because the screens push to these same arrays.
  results.length = 0;
  guardAsked.length = 0;
});

describe("navigator", () => {
  it("opens by name with arguments and hands the closing result to the opener", async () => {
    renderApp();
    fireEvent.press(screen.getByText("greet"));
    expect(await screen.findByText("hello 李师傅")).toBeTruthy();
    fireEvent.press(screen.getByText("done"));
    await flush();
    expect(results).toEqual(["agree"]);
    // Home showing again means the close removed the page as well as handing over its result.
    expect(screen.getByText("home")).toBeTruthy();
  });

  it("keeps the arguments in the navigation state as plain values", async () => {
    renderApp();
    fireEvent.press(screen.getByText("picker"));
    await screen.findByText("pick a");
    // Read while the picker is open, so both screens are on the stack; home was given no
    // arguments, hence undefined.
    const state = navigationRef.getRootState();
    expect(state?.routes.map((route) => [route.name, route.params])).toEqual([
      [routes.home.name, undefined],
      [routes.categoryPicker.name, { preset: ["a", "b"] }],
    ]);
  });

  it("types each destination's arguments and result", () => {
    // Never run: the compiler checks these calls.
    const unchecked = () => {
      // @ts-expect-error the order detail needs its order
      open(routes.orderDetail);
      // @ts-expect-error the order id is a number
      open(routes.orderDetail, { orderId: "42" });
      // @ts-expect-error the consent page closes with "agree" or "refuse"
      close(routes.webview, "maybe");
      // The annotation checks the result's type from the opener's side, including undefined for
      // leaving without a decision.
      const decision: Promise<"agree" | "refuse" | undefined> = openForResult(routes.webview, {
        title: "",
        sourceType: SourceType.url,
        url: "",
        showDecisionBar: true,
        downloadUrl: "",
      });
      return decision;
    };
    // Only the function's type is looked at, so none of the calls in it run. The type check fails
    // if a line marked as an expected error becomes valid.
    expect(typeof unchecked).toBe("function");
  });

  it.each([
    ["wrongly typed", "greet-bad"],
    ["missing", "greet-none"],
  ])("shows the empty page for %s arguments", async (_case, button) => {
    renderApp();
    fireEvent.press(screen.getByText(button));
    // Opening does not throw on bad arguments; the destination shows the empty page in place of
    // its screen, for a title of 7 and for no arguments alike.
    expect(await screen.findByTestId("empty-page")).toBeTruthy();
  });

  it("resolves a page's typed result, and no value after going back", async () => {
    renderApp();
    fireEvent.press(screen.getByText("picker"));
    fireEvent.press(await screen.findByText("pick b"));
    await flush();
    fireEvent.press(screen.getByText("picker"));
    await screen.findByText("pick a");
    // Closing with no route and no value is the same as going back, so the opener's promise
    // resolves with undefined.
    await act(async () => {
      close();
    });
    await flush();
    // The first visit gives the Set of "b", copied to ["b"]; the second gives undefined, which
    // also shows that the first result was not handed out again.
    expect(results).toEqual([["b"], undefined]);
  });

  it("replaces the current screen so going back does not return to it", async () => {
    renderApp();
    fireEvent.press(screen.getByText("replace"));
    expect(await screen.findByText("other")).toBeTruthy();
    expect(screen.queryByText("home")).toBeNull();
    // Login took home's place as the only screen, so there is nothing beneath it and this close
    // must leave it showing.
    await act(async () => {
      close();
    });
    expect(screen.getByText("other")).toBeTruthy();
  });

  it("resets the stack to a single page", async () => {
    renderApp();
    // The stack goes from home to login by the replace, then to the picker alone by the reset.
    fireEvent.press(screen.getByText("replace"));
    fireEvent.press(await screen.findByText("reset"));
    expect(await screen.findByText("pick only")).toBeTruthy();
    expect(screen.queryByText("other")).toBeNull();
    expect(screen.queryByText("home")).toBeNull();
  });

  it("keeps the stack a reset left: screens it removed do not come back as they were", async () => {
    renderApp();
    fireEvent.press(screen.getByText("greet"));
    await screen.findByText("hello 李师傅");
    // Kept while the stack is home and webview, both of which are gone by the time it is handed
    // back.
    const before = navigationRef.getRootState();
    fireEvent.press(screen.getByText("done"));
    fireEvent.press(screen.getByText("replace"));
    fireEvent.press(await screen.findByText("reset"));
    await screen.findByText("pick only");
    // Read before the old state is handed back, so the key compared at the end is the one the
    // reset left.
    const stackKey = navigationRef.getRootState()?.key;
    // What the browser's forward does with an entry it kept from before the reset.
    act(() => navigationRef.resetRoot(before));
    await flush();
    // The old state named home and webview, yet the picker alone remains.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      routes.categoryPicker.name,
    ]);
    expect(screen.queryByText("hello 李师傅")).toBeNull();
    // The reset kept the stack itself, so the browser's history went back to its first entry.
    expect(stackKey).toBe(before?.key);
  });

  it("never puts back a screen a reset removed, whatever its leaving rule", async () => {
    renderApp();
    fireEvent.press(screen.getByText("guarded"));
    await screen.findByText("guarded");
    // Holds home and the guarded screen, taken while the leaving rule is in force.
    const before = navigationRef.getRootState();
    fireEvent.press(screen.getByText("leave"));
    await screen.findByText("other");
    // What the browser's forward does with the guarded screen's entry.
    act(() => navigationRef.resetRoot(before));
    await flush();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      routes.login.name,
    ]);
    expect(screen.queryByText("guarded")).toBeNull();
    // Neither the reset nor the old state's return asked the rule. Had the guarded screen been
    // mounted again and then removed, "asked" would be here.
    expect(guardAsked).toEqual([]);
  });
});
