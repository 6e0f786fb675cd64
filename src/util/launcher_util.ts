import { getLauncher } from "../platform/launcher/launcher";

export class LauncherUtil {
  /** Opens the dialler with `phone`; false when the platform cannot open "tel:" addresses. */
  static async mackPhone(phone: string): Promise<boolean> {
    const launcher = getLauncher();
    const url = `tel:${phone}`;
    if (!(await launcher.canOpenURL(url))) return false;
    await launcher.openURL(url);
    return true;
  }

  /** Opens `url` with whatever handles it (normally the browser), without asking first. */
  static async launchURL(url: string): Promise<void> {
    await getLauncher().openURL(url);
  }
}
