import { removeBuilds } from "./builds";

/**
 * A benchmark run on its own: measures, prints its lines and removes the builds it made. A
 * failure is printed and fails the command.
 */
export function printFigures<F>(
  measure: () => Promise<F> | F,
  lines: (figures: F) => string[],
): void {
  Promise.resolve()
    .then(measure)
    .then((figures) => console.log(lines(figures).join("\n")))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(removeBuilds);
}
