// Each platform has its own file (.android, .ios, .web); the type checker reads this
// one, which stands for the Android phone.
export { AppExitGate, platformAppExit } from "./app_exit.android";
