export interface AppRestart {
  /**
   * Starts the app again from its first screen. `remount` draws the app's root anew, for a
   * platform that cannot load the app again itself.
   */
  restart(remount: () => void): void;
}
