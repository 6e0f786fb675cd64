import { Body } from "./components/body";

/** The first screen: a waiting page while the start-up decides where the app goes. */
export function SplashScreen() {
  return <Body />;
}

SplashScreen.ROUTE_NAME = "/splash";
