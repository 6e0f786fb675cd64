import { definePage } from "../../navigation/navigator";
import { LoginScreen } from "./login_screen";

/** The fresh login page carries nothing. */
export type LoginPageProps = Record<string, never>;

function isLoginPageProps(raw: unknown): raw is LoginPageProps {
  return typeof raw === "object" && raw !== null && Object.keys(raw).length === 0;
}

// LoginScreen is looked up when the page renders, not when this module loads: the screens
// that leave for this page are themselves reached from the login screen's module.
function FreshLoginPage() {
  return <LoginScreen />;
}

/**
 * The login screen as a page built directly, for the moment the login state is dropped
 * (a cancelled certification): made the only page with `resetToPage(loginPage.page({}))`.
 */
export const loginPage = definePage<LoginPageProps>("login_page", FreshLoginPage, isLoginPageProps);
