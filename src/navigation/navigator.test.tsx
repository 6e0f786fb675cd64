import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text, TouchableOpacity, View } from "react-native";

import {
  AppNavigator,
  argsRoute,
  close,
  definePage,
  openByName,
  openPage,
  plainRoute,
  replaceByName,
  resetNavigationForTesting,
  resetToPage,
} from "./navigator";

interface GreetingArgs {
  name: string;
}

function isGreetingArgs(raw: unknown): GreetingArgs | undefined {
  if (typeof raw !== "object" || raw === null || !("name" in raw)) return undefined;
  return typeof raw.name === "string" ? { name: raw.name } : undefined;
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <TouchableOpacity onPress={onPress}>
      <Text>{label}</Text>
    </TouchableOpacity>
  );
}

const results: unknown[] = [];

function Home() {
  return (
    <View>
      <Text>home</Text>
      <Button
        label="greet"
        onPress={() => void openByName("/greet", { name: "李师傅" }).then((r) => results.push(r))}
      />
      <Button label="greet-bad" onPress={() => void openByName("/greet", { name: 7 })} />
      <Button label="greet-none" onPress={() => void openByName("/greet")} />
      <Button
        label="picker"
        onPress={() =>
          void openPage(pickerPage.page({ options: ["a", "b"] })).then((r) => results.push(r))
        }
      />
      <Button label="replace" onPress={() => replaceByName("/other")} />
    </View>
  );
}

function Greet({ args }: { args: GreetingArgs }) {
  return (
    <View>
      <Text>hello {args.name}</Text>
      <Button label="done" onPress={() => close("greeted")} />
    </View>
  );
}

function Other() {
  return (
    <View>
      <Text>other</Text>
      <Button label="reset" onPress={() => resetToPage(pickerPage.page({ options: ["only"] }))} />
    </View>
  );
}

interface PickerProps {
  options: string[];
}

function Picker({ options }: PickerProps) {
  return (
    <View>
      {options.map((option) => (
        <Button key={option} label={`pick ${option}`} onPress={() => close(option)} />
      ))}
    </View>
  );
}

const pickerPage = definePage<PickerProps, string>(
  "page:picker",
  Picker,
  (raw): raw is PickerProps =>
    typeof raw === "object" && raw !== null && "options" in raw && Array.isArray(raw.options),
);

function renderApp() {
  return render(
    <AppNavigator
      initialRouteName="/home"
      routes={[
        plainRoute("/home", Home),
        argsRoute("/greet", Greet, isGreetingArgs),
        plainRoute("/other", Other),
      ]}
      pages={[pickerPage]}
    />,
  );
}

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  resetNavigationForTesting();
  results.length = 0;
});

describe("navigator", () => {
  it("opens by name with arguments and hands the closing result to the opener", async () => {
    renderApp();
    fireEvent.press(screen.getByText("greet"));
    expect(await screen.findByText("hello 李师傅")).toBeTruthy();
    fireEvent.press(screen.getByText("done"));
    await flush();
    expect(results).toEqual(["greeted"]);
    expect(screen.getByText("home")).toBeTruthy();
  });

  it.each([
    ["wrongly typed", "greet-bad"],
    ["missing", "greet-none"],
  ])("shows the empty page for %s arguments", async (_case, button) => {
    renderApp();
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByTestId("empty-page")).toBeTruthy();
  });

  it("resolves a page's typed result, and no value after going back", async () => {
    renderApp();
    fireEvent.press(screen.getByText("picker"));
    fireEvent.press(await screen.findByText("pick b"));
    await flush();
    fireEvent.press(screen.getByText("picker"));
    await screen.findByText("pick a");
    await act(async () => {
      close();
    });
    await flush();
    expect(results).toEqual(["b", undefined]);
  });

  it("replaces the current screen so going back does not return to it", async () => {
    renderApp();
    fireEvent.press(screen.getByText("replace"));
    expect(await screen.findByText("other")).toBeTruthy();
    expect(screen.queryByText("home")).toBeNull();
    await act(async () => {
      close();
    });
    expect(screen.getByText("other")).toBeTruthy();
  });

  it("resets the stack to a single page", async () => {
    renderApp();
    fireEvent.press(screen.getByText("replace"));
    fireEvent.press(await screen.findByText("reset"));
    expect(await screen.findByText("pick only")).toBeTruthy();
    expect(screen.queryByText("other")).toBeNull();
    expect(screen.queryByText("home")).toBeNull();
  });
});
