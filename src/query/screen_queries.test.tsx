import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { DecodeError } from "../dto/decode";
import { TransportError } from "../platform/http";
import {
  NETWORK_FAILURE_TEXT,
  UNREADABLE_REPLY_TEXT,
  type OperationResult,
} from "../repository/operation_result";
import { deferred } from "../test_utils/fake_platform";
import { acceptedData, createQueryClient, shownLoad } from "./query_client";
import { useFormSubmit } from "./use_form_submit";
import { useOrderPages } from "./use_order_pages";

const accepted = <T,>(data: T): OperationResult<T> => ({ kind: "accepted", data, rawText: "{}" });
const refusedResult: OperationResult<never> = {
  kind: "refused",
  errmsg: "请先登录",
  enveloped: true,
  rawText: "{}",
};
const offline: OperationResult<never> = {
  kind: "failed",
  error: new TransportError("connection", "refused"),
};
const undecodable: OperationResult<never> = {
  kind: "failed",
  error: new DecodeError("data", "an object", 5),
};

/** Renders a hook under a client of its own, with the app's settings. */
function renderWithClient<T>(hook: () => T) {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(hook, { wrapper });
}

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe("a screen's load", () => {
  function renderLoad<T>(load: () => Promise<OperationResult<T>>) {
    const fetch = jest.fn(load);
    const hook = renderWithClient(() => {
      const query = useQuery({ queryKey: ["probe"], queryFn: () => acceptedData(fetch()) });
      return { query, shown: shownLoad(query) };
    });
    return { ...hook, fetch };
  }

  it("loads once on mount: loading, then the data", async () => {
    const reply = deferred<OperationResult<string>>();
    const { result, fetch } = renderLoad(() => reply.promise);
    expect(result.current.shown).toEqual({ data: undefined, failure: undefined, loading: true });
    await act(async () => reply.resolve(accepted("甲")));
    expect(result.current.shown).toEqual({ data: "甲", failure: undefined, loading: false });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["refused", refusedResult],
    ["not delivered", offline],
    ["undecodable", undecodable],
  ])("ends %s with the reason when nothing was loaded", async (_case, outcome) => {
    const { result } = renderLoad(() => Promise.resolve(outcome));
    await flush();
    expect(result.current.shown).toEqual({ data: undefined, failure: outcome, loading: false });
  });

  it("is loading again while a retry of a failed first load runs, and says why if it fails too", async () => {
    const again = deferred<OperationResult<string>>();
    const answers = [Promise.resolve(offline), again.promise];
    const { result } = renderLoad(() => answers.shift()!);
    await flush();
    expect(result.current.shown.failure).toBe(offline);
    act(() => void result.current.query.refetch());
    await flush();
    expect(result.current.shown).toEqual({ data: undefined, failure: undefined, loading: true });
    await act(async () => again.resolve(refusedResult));
    expect(result.current.shown.failure).toBe(refusedResult);
  });

  it("keeps the data shown when a reload fails, and replaces it when one succeeds", async () => {
    const answers = [accepted("甲"), offline, accepted("乙")];
    const { result } = renderLoad(() => Promise.resolve(answers.shift()!));
    await flush();
    await act(async () => void (await result.current.query.refetch()));
    expect(result.current.shown).toEqual({ data: "甲", failure: undefined, loading: false });
    await act(async () => void (await result.current.query.refetch()));
    expect(result.current.shown.data).toBe("乙");
  });

  it("joins a running load instead of sending a second request", async () => {
    const reply = deferred<OperationResult<string>>();
    const { result, fetch } = renderLoad(() => reply.promise);
    await flush();
    let joined: Promise<{ data?: string }> | undefined;
    act(() => {
      joined = result.current.query.refetch({ cancelRefetch: false });
    });
    await act(async () => reply.resolve(accepted("甲")));
    await expect(joined).resolves.toMatchObject({ data: "甲" });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("changes nothing for a reply that arrives after unmount", async () => {
    const reply = deferred<OperationResult<string>>();
    const { result, unmount } = renderLoad(() => reply.promise);
    await flush();
    unmount();
    await act(async () => reply.resolve(accepted("甲")));
    expect(result.current.shown.data).toBeUndefined();
  });

  it("throws a fault of the app on to the screen instead of taking it for a failed load", async () => {
    const fault = new TypeError("a bug");
    // React reports the error it rethrows; the test looks at what reaches the screen.
    const errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
    renderLoad<string>(() => Promise.reject(fault));
    await expect(flush()).rejects.toBe(fault);
    errors.mockRestore();
  });
});

type Row = { id: number };
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

describe("a paged list of orders", () => {
  function renderList(answer: (pageNo: number) => Promise<OperationResult<Row[]>>) {
    const fetchPage = jest.fn(answer);
    const hook = renderWithClient(() => useOrderPages(["orders"], ["orders"], fetchPage));
    const asked = () => fetchPage.mock.calls.map(([pageNo]) => pageNo);
    return { ...hook, asked };
  }

  it("is loading until page 1 arrives, then appends later pages and ends on a short one", async () => {
    const { result, asked } = renderList((pageNo) =>
      Promise.resolve(accepted(pageNo === 1 ? rows(1, 10) : rows(9, 5))),
    );
    expect(result.current).toMatchObject({ loading: true, rows: undefined });
    await flush();
    expect(result.current).toMatchObject({ loading: false, rows: rows(1, 10) });
    act(() => result.current.loadNext());
    await flush();
    // Rows 9 and 10 came again on page 2: each is shown once.
    expect(result.current.rows).toEqual(rows(1, 13));
    act(() => result.current.loadNext());
    await flush();
    expect(asked()).toEqual([1, 2]);
  });

  it.each([
    ["refused", refusedResult, "请先登录"],
    ["not delivered", offline, NETWORK_FAILURE_TEXT],
    ["undecodable", undecodable, UNREADABLE_REPLY_TEXT],
  ])(
    "shows no rows but its failure when page 1 is %s, and asks for page 1 again on a retry only",
    async (_c, outcome, message) => {
      const again = deferred<OperationResult<Row[]>>();
      const answers = [Promise.resolve(outcome), again.promise];
      const { result, asked } = renderList(() => answers.shift()!);
      await flush();
      expect(result.current).toMatchObject({ loading: false, rows: undefined, atEnd: false });
      expect(result.current.failure).toEqual({ message });
      act(() => result.current.loadNext());
      await flush();
      expect(asked()).toEqual([1]);
      act(() => result.current.retry());
      await flush();
      // Page 1 is on its way again: the list is loading, not failed.
      expect(result.current.loading).toBe(true);
      await act(async () => again.resolve(accepted(rows(1, 2))));
      expect(result.current).toMatchObject({ loading: false, rows: rows(1, 2) });
      expect(asked()).toEqual([1, 1]);
    },
  );

  it("keeps its rows when a later page fails, and asks for that page again on a retry only", async () => {
    const answers = [accepted(rows(1, 10)), offline, accepted(rows(11, 1))];
    const { result, asked } = renderList(() => Promise.resolve(answers.shift()!));
    await flush();
    act(() => result.current.loadNext());
    await flush();
    expect(result.current.rows).toHaveLength(10);
    expect(result.current.failure).toBeUndefined();
    expect(result.current.nextPageFailure).toEqual({ message: NETWORK_FAILURE_TEXT });
    act(() => result.current.loadNext());
    await flush();
    expect(asked()).toEqual([1, 2]);
    act(() => result.current.retry());
    await flush();
    expect(result.current.rows).toHaveLength(11);
    expect(result.current).toMatchObject({ nextPageFailure: undefined, atEnd: true });
    expect(asked()).toEqual([1, 2, 2]);
  });

  it("joins a load under way, and a reload afterwards asks for page 1 alone and replaces the rows", async () => {
    const first = deferred<OperationResult<Row[]>>();
    const answers = [first.promise, Promise.resolve(accepted(rows(11, 10))), accepted(rows(5, 2))];
    const { result, asked } = renderList(() => Promise.resolve(answers.shift()!));
    await flush();
    act(() => void result.current.reload());
    act(() => result.current.loadNext());
    await flush();
    expect(asked()).toEqual([1]);
    await act(async () => first.resolve(accepted(rows(1, 10))));
    const firstVersion = result.current.version;
    act(() => result.current.loadNext());
    await flush();
    expect(result.current.rows).toHaveLength(20);
    expect(result.current.version).toBe(firstVersion);
    await act(() => result.current.reload());
    expect(result.current.rows).toEqual(rows(5, 2));
    expect(result.current.version).not.toBe(firstVersion);
    expect(asked()).toEqual([1, 2, 1]);
  });

  it("changes nothing for a page that arrives after unmount", async () => {
    const page = deferred<OperationResult<Row[]>>();
    const { result, unmount } = renderList(() => page.promise);
    await flush();
    unmount();
    await act(async () => page.resolve(accepted(rows(1, 3))));
    expect(result.current.rows).toBeUndefined();
  });
});

describe("a form's send", () => {
  it("ignores taps while its step runs, and takes them again once it ended", async () => {
    const reply = deferred<void>();
    const step = jest.fn(() => reply.promise);
    const { result } = renderWithClient(() => useFormSubmit("probe"));
    let first: Promise<void> | undefined;
    act(() => {
      first = result.current.run(step);
    });
    await act(() => result.current.run(step));
    expect(step).toHaveBeenCalledTimes(1);
    await act(async () => {
      reply.resolve();
      await first;
    });
    const next = jest.fn(() => Promise.resolve());
    await act(() => result.current.run(next));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("stays locked after a step that finished the form's work", async () => {
    const step = jest.fn(() => Promise.resolve(true));
    const { result } = renderWithClient(() => useFormSubmit("probe"));
    await act(() => result.current.run(step));
    await act(() => result.current.run(step));
    expect(step).toHaveBeenCalledTimes(1);
  });

  it("passes a fault of the app on, and unlocks", async () => {
    const { result } = renderWithClient(() => useFormSubmit("probe"));
    let thrown: unknown;
    await act(async () => {
      await result.current
        .run(() => Promise.reject(new TypeError("a bug")))
        .catch((error: unknown) => {
          thrown = error;
        });
    });
    expect(thrown).toBeInstanceOf(TypeError);
    const next = jest.fn(() => Promise.resolve());
    await act(() => result.current.run(next));
    expect(next).toHaveBeenCalledTimes(1);
  });
});
