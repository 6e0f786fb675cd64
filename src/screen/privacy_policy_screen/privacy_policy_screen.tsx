import { useEffect } from "react";

import { useLoginCheck } from "../splash_screen/login_check";
import { Body } from "./components/body";

/** The waiting page running only the login check. */
export function PrivacyPolicyScreen() {
  const { _checkLogin, retry } = useLoginCheck();
  const _init = _checkLogin;

  useEffect(() => {
    void _init();
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <Body onRetry={retry} />;
}

PrivacyPolicyScreen.ROUTE_NAME = "/privacy_policy";
