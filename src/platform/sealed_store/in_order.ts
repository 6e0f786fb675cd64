/**
 * Runs operations one after another, in the order they were started: a removal or a
 * `forget()` started after a write is applied after it, so the write cannot undo it. A
 * failed operation fails only its own caller.
 */
export function inOrder(): <T>(operation: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (operation) => {
    const result = last.then(operation, operation);
    last = result.catch(() => undefined);
    return result;
  };
}
