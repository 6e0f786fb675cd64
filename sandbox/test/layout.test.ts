// The service's folders import one way: the HTTP edge the protocol and the dispatch loop, the
// protocol the dispatch loop, all of them the store; and no module imports itself round a circle.

import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, it } from "node:test";
import ts from "typescript";

const SOURCE = resolve(__dirname, "..", "src");

/** Each folder with the folders it may import, itself included. */
const MAY_IMPORT: Readonly<Record<string, readonly string[]>> = {
  ".": [".", "http", "protocol", "dispatch", "store"],
  http: ["http", "protocol", "dispatch", "store"],
  protocol: ["protocol", "dispatch", "store"],
  dispatch: ["dispatch", "store"],
  store: ["store"],
};

type Graph = ReadonlyMap<string, readonly string[]>;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith(".ts") ? [path] : [];
  });
}

/** Every module of the service with the modules of the service it imports, types included. */
function importGraph(root: string): Graph {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const imported = ts
      .preProcessFile(readFileSync(file, "utf8"), true, true)
      .importedFiles.map((entry) => entry.fileName)
      .filter((name) => name.startsWith("."))
      .map((name) => relative(root, resolve(dirname(file), `${name}.ts`)));
    graph.set(relative(root, file), imported);
  }
  return graph;
}

/** A circle of imports, as the modules along it with the first one again at the end; or none. */
export function findCircle(graph: Graph): string[] | undefined {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (module: string): string[] | undefined => {
    const at = path.indexOf(module);
    if (at >= 0) return [...path.slice(at), module];
    if (done.has(module)) return undefined;
    path.push(module);
    for (const next of graph.get(module) ?? []) {
      const circle = visit(next);
      if (circle !== undefined) return circle;
    }
    path.pop();
    done.add(module);
    return undefined;
  };
  for (const module of graph.keys()) {
    const circle = visit(module);
    if (circle !== undefined) return circle;
  }
  return undefined;
}

function folderOf(module: string): string {
  const slash = module.indexOf("/");
  return slash < 0 ? "." : module.slice(0, slash);
}

describe("the service's layout", () => {
  const graph = importGraph(SOURCE);

  it("finds a circle of imports, however long, and none where there is none", () => {
    const circle = new Map([
      ["store/a.ts", ["store/b.ts"]],
      ["store/b.ts", ["store/c.ts"]],
      ["store/c.ts", ["store/a.ts"]],
      ["http/d.ts", ["store/a.ts"]],
    ]);
    assert.deepEqual(findCircle(circle), ["store/a.ts", "store/b.ts", "store/c.ts", "store/a.ts"]);
    assert.deepEqual(findCircle(new Map([["x.ts", ["x.ts"]]])), ["x.ts", "x.ts"]);
    const tree = new Map([
      ["a.ts", ["b.ts", "c.ts"]],
      ["b.ts", ["c.ts"]],
      ["c.ts", []],
    ]);
    assert.equal(findCircle(tree), undefined);
  });

  it("has no circle of imports", () => {
    assert.ok(graph.size > 30, `read ${graph.size} modules`);
    const circle = findCircle(graph);
    assert.equal(circle, undefined, `a circle of imports: ${circle?.join(" → ")}`);
  });

  it("keeps every module in a folder of the layout, importing only the folders below it", () => {
    const wrong: string[] = [];
    for (const [module, imports] of graph) {
      const allowed = MAY_IMPORT[folderOf(module)];
      if (allowed === undefined) {
        wrong.push(`${module} is in no folder of the layout`);
        continue;
      }
      for (const target of imports) {
        if (!graph.has(target)) wrong.push(`${module} imports ${target}, which is not a module`);
        else if (!allowed.includes(folderOf(target))) wrong.push(`${module} imports ${target}`);
      }
    }
    assert.deepEqual(wrong, []);
  });
});
