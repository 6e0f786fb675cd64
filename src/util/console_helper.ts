import { redactSecrets } from "./redact";

/**
 * The plain console channel: lines without a time stamp. Prints only in
 * development builds; release builds print nothing.
 */
export class ConsoleHelper {
  static print(message: string): void {
    if (!__DEV__) return;
    console.log(redactSecrets(message));
  }
}
