import { act, renderHook } from "@testing-library/react-native";

import { DecodeError } from "../dto/decode";
import { TransportError } from "../platform/http";
import type { OperationResult } from "../repository/operation_result";
import { deferred } from "../test_utils/fake_platform";
import { useLoad } from "./use_load";
import { usePagedList } from "./use_paged_list";
import { useSubmit } from "./use_submit";

const accepted = <T,>(data: T): OperationResult<T> => ({ kind: "accepted", data, rawText: "{}" });
const refusedResult: OperationResult<never> = {
  kind: "refused",
  errno: 500,
  errmsg: "请先登录",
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

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe("useLoad", () => {
  it("loads once on mount: loading, then the data", async () => {
    const reply = deferred<OperationResult<string>>();
    const load = jest.fn(() => reply.promise);
    const { result } = renderHook(() => useLoad(load));
    expect(result.current.status).toBe("loading");
    await act(async () => reply.resolve(accepted("甲")));
    expect(result.current).toMatchObject({ status: "loaded", data: "甲", error: undefined });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["refused", refusedResult],
    ["failed", offline],
    ["failed", undecodable],
  ])("ends %s with the reason when nothing was loaded", async (status, outcome) => {
    const { result } = renderHook(() => useLoad(() => Promise.resolve(outcome)));
    await flush();
    expect(result.current).toMatchObject({ status, data: undefined, error: outcome });
  });

  it("is loading again while a retry of a failed first load runs, and says why if it fails too", async () => {
    const first = deferred<OperationResult<string>>();
    const answers = [Promise.resolve(offline), first.promise];
    const { result } = renderHook(() => useLoad(() => answers.shift()!));
    await flush();
    expect(result.current.status).toBe("failed");
    let retried: Promise<unknown> = Promise.resolve();
    act(() => {
      retried = result.current.reload();
    });
    expect(result.current).toMatchObject({ status: "loading", error: undefined });
    await act(async () => {
      first.resolve(refusedResult);
      await retried;
    });
    expect(result.current).toMatchObject({ status: "refused", error: refusedResult });
  });

  it("keeps the data shown when a reload fails, and replaces it when one succeeds", async () => {
    const answers = [accepted("甲"), offline, accepted("乙")];
    const { result } = renderHook(() => useLoad(() => Promise.resolve(answers.shift()!)));
    await flush();
    await act(async () => void (await result.current.reload()));
    expect(result.current).toMatchObject({ status: "loaded", data: "甲", error: offline });
    await act(async () => void (await result.current.reload()));
    expect(result.current).toMatchObject({ status: "loaded", data: "乙", error: undefined });
  });

  it("joins a running load instead of sending a second request", async () => {
    const reply = deferred<OperationResult<string>>();
    const load = jest.fn(() => reply.promise);
    const { result } = renderHook(() => useLoad(load));
    let joined: Promise<OperationResult<string> | undefined> | undefined;
    act(() => {
      joined = result.current.reload();
    });
    await act(async () => reply.resolve(accepted("甲")));
    await expect(joined).resolves.toEqual(accepted("甲"));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("drops a reply that arrives after unmount", async () => {
    const reply = deferred<OperationResult<string>>();
    const { result, unmount } = renderHook(() => useLoad(() => reply.promise));
    const pending = result.current.reload();
    unmount();
    reply.resolve(accepted("甲"));
    await expect(pending).resolves.toBeUndefined();
    expect(result.current.data).toBeUndefined();
  });

  it("lets a fault of the app through instead of taking it for a failed load", async () => {
    const { result } = renderHook(() =>
      useLoad<string>(() => Promise.reject(new TypeError("a bug"))),
    );
    let thrown: unknown;
    await act(async () => {
      await result.current.reload().catch((error: unknown) => {
        thrown = error;
      });
    });
    expect(thrown).toBeInstanceOf(TypeError);
  });
});

type Row = { id: number };
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

describe("usePagedList", () => {
  function renderList(answer: (pageNo: number) => Promise<OperationResult<Row[]>>) {
    const fetchPage = jest.fn(answer);
    const hook = renderHook(() => usePagedList(fetchPage));
    return { ...hook, fetchPage };
  }

  it("is loading until page 1 arrives, then appends later pages and ends on a short one", async () => {
    const { result, fetchPage } = renderList((pageNo) =>
      Promise.resolve(accepted(pageNo === 1 ? rows(1, 10) : rows(11, 3))),
    );
    expect(result.current.status).toBe("loading");
    await act(() => result.current.loadNext());
    expect(result.current).toMatchObject({ status: "loaded", version: 1 });
    await act(() => result.current.loadNext());
    expect(result.current.rows).toHaveLength(13);
    expect(result.current.hasMore()).toBe(false);
    expect(fetchPage.mock.calls.map(([pageNo]) => pageNo)).toEqual([1, 2]);
  });

  it.each([
    ["refused", refusedResult],
    ["not delivered", offline],
    ["undecodable", undecodable],
  ])("fails when page 1 is %s, and asks for page 1 again next time", async (_case, outcome) => {
    const again = deferred<OperationResult<Row[]>>();
    const answers = [Promise.resolve(outcome), again.promise];
    const { result, fetchPage } = renderList(() => answers.shift()!);
    await act(() => result.current.loadNext());
    expect(result.current).toMatchObject({ status: "failed", rows: undefined });
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.loadNext();
    });
    // Page 1 is on its way again: the list is loading, not failed.
    expect(result.current.status).toBe("loading");
    await act(async () => {
      again.resolve(accepted(rows(1, 2)));
      await running;
    });
    expect(result.current).toMatchObject({ status: "loaded", rows: rows(1, 2) });
    expect(fetchPage.mock.calls.map(([pageNo]) => pageNo)).toEqual([1, 1]);
  });

  it("keeps its rows when a later page fails, and asks for that page again", async () => {
    const answers = [accepted(rows(1, 10)), offline, accepted(rows(11, 1))];
    const { result, fetchPage } = renderList(() => Promise.resolve(answers.shift()!));
    await act(() => result.current.loadNext());
    await act(() => result.current.loadNext());
    expect(result.current).toMatchObject({ status: "loaded" });
    expect(result.current.rows).toHaveLength(10);
    await act(() => result.current.loadNext());
    expect(result.current.rows).toHaveLength(11);
    expect(fetchPage.mock.calls.map(([pageNo]) => pageNo)).toEqual([1, 2, 2]);
  });

  it("drops a reload while a load runs, and a reload afterwards replaces the rows", async () => {
    const first = deferred<OperationResult<Row[]>>();
    const answers = [first.promise, Promise.resolve(accepted(rows(5, 2)))];
    const { result, fetchPage } = renderList(() => answers.shift()!);
    let running: Promise<void> | undefined;
    act(() => {
      running = result.current.loadNext();
    });
    await act(() => result.current.reload());
    expect(fetchPage).toHaveBeenCalledTimes(1);
    await act(async () => {
      first.resolve(accepted(rows(1, 10)));
      await running;
    });
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ rows: rows(5, 2), version: 2 });
  });

  it("changes nothing for a page that arrives after unmount", async () => {
    const page = deferred<OperationResult<Row[]>>();
    const { result, unmount } = renderList(() => page.promise);
    const pending = result.current.loadNext();
    unmount();
    page.resolve(accepted(rows(1, 3)));
    await pending;
    expect(result.current.rows).toBeUndefined();
  });
});

describe("useSubmit", () => {
  it("ignores taps while its action runs, and takes them again once it ended", async () => {
    const reply = deferred<void>();
    const action = jest.fn(() => reply.promise);
    const { result } = renderHook(() => useSubmit());
    let first: Promise<void> | undefined;
    act(() => {
      first = result.current.run(action);
    });
    expect(result.current.running).toBe(true);
    await act(() => result.current.run(action));
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => {
      reply.resolve();
      await first;
    });
    expect(result.current.running).toBe(false);
    await act(() => result.current.run(() => Promise.resolve()));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("stays locked after an action that finished the form's work", async () => {
    const action = jest.fn(() => Promise.resolve(true));
    const { result } = renderHook(() => useSubmit());
    await act(() => result.current.run(action));
    await act(() => result.current.run(action));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("passes a fault of the app on, and unlocks", async () => {
    const { result } = renderHook(() => useSubmit());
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
