import { useMountEffect } from "../../hooks/use_mount_effect";
import { useLoginCheck } from "../shared/login_check";
import { Body } from "./components/body";

/** The waiting page running only the login check. */
export function PrivacyPolicyScreen() {
  const { _checkLogin, retry } = useLoginCheck();
  const _init = _checkLogin;

  useMountEffect(() => {
    void _init();
  });

  return <Body onRetry={retry} />;
}
