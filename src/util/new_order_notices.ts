import { getPush, type PushMessage } from "../platform/push";
import { SharedPreferencesUtil } from "./shared_preferences_util";

type Listener = () => void;

function accessToken(): Promise<string | undefined> {
  return SharedPreferencesUtil.getByKey(SharedPreferencesUtil.SP_KEY_ACCESS_TOKEN);
}

/** A silent message that names an order: one has changed (a withdrawal). */
function isAboutAnOrder(message: PushMessage): boolean {
  const extras = message.extras;
  return (
    typeof extras === "object" && extras !== null && ("orderId" in extras || "orderNo" in extras)
  );
}

/** What the waiting list does when a new order arrives while it is the screen shown. */
export interface ShownHome {
  /** Reloads page 1, keeping where the technician has scrolled to. */
  reloadForNewOrder(): void;
  /** Reloads page 1 and says nothing: an order left the list, or some news may have been missed. */
  reloadQuietly(): void;
}

/** What the viewport does when the technician opens a new-order notification. */
export interface ViewportOpener {
  /** Shows the home tab (from wherever the app is) and reloads the waiting list. */
  showHome(): void;
}

/**
 * New-order notifications in the app: received while the waiting list is shown, it reloads;
 * received elsewhere, the home tab is marked until the list is shown again; opened, the
 * viewport shows the home tab. A silent message about an order (withdrawn), or notifications
 * that follow again after a break, reload the list quietly: at once when it is shown, else
 * when it is shown next, with no mark. Nothing happens while nobody is logged in.
 */
class NewOrderNoticesStore {
  private unseen = false;
  /** The waiting list shown last may hold orders that are gone: it reloads when shown again. */
  private stale = false;
  private listeners = new Set<Listener>();
  private shownHome: ShownHome | undefined;
  private viewport: ViewportOpener | undefined;
  private followed: string | undefined;
  private stopFollowing: (() => void) | undefined;

  /** Whether a new order arrived since the waiting list was last shown. */
  readonly hasUnseen = (): boolean => this.unseen;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Follows the notifications of the registration id stored by the first start, if any. */
  async start(): Promise<void> {
    const rid = await SharedPreferencesUtil.getByKey(SharedPreferencesUtil.SP_KEY_JPUSH_RID);
    if (rid !== undefined) this.follow(rid);
  }

  /** Follows the notifications of `registrationId` (the one the push service gave). */
  follow(registrationId: string): void {
    if (this.followed === registrationId) return;
    this.stopFollowing?.();
    this.followed = registrationId;
    this.stopFollowing = getPush().listen(
      registrationId,
      {
        onReceived: () => void this.whenLoggedIn(() => this.received()),
        onOpened: () => void this.whenLoggedIn(() => this.opened()),
        onCustomMessage: (message) => {
          if (isAboutAnOrder(message)) void this.whenLoggedIn(() => this.listChanged());
        },
        onResumed: () => void this.whenLoggedIn(() => this.listChanged()),
      },
      { accessToken },
    );
  }

  /**
   * The waiting list is the screen shown, until the returned function is called. `hadUnseen`
   * when a new order arrived while it was not, `hadChanges` when an order left it meanwhile.
   */
  showingHome(home: ShownHome): { hadUnseen: boolean; hadChanges: boolean; hidden: () => void } {
    this.shownHome = home;
    const hadUnseen = this.unseen;
    const hadChanges = this.stale;
    this.stale = false;
    this.setUnseen(false);
    return {
      hadUnseen,
      hadChanges,
      hidden: () => {
        if (this.shownHome === home) this.shownHome = undefined;
      },
    };
  }

  /** The viewport is on the stack, until the returned function is called. */
  viewportShown(viewport: ViewportOpener): () => void {
    this.viewport = viewport;
    return () => {
      if (this.viewport === viewport) this.viewport = undefined;
    };
  }

  private async whenLoggedIn(act: () => void): Promise<void> {
    if ((await accessToken()) !== undefined) act();
  }

  private listChanged(): void {
    if (this.shownHome) this.shownHome.reloadQuietly();
    else this.stale = true;
  }

  private received(): void {
    if (this.shownHome) this.shownHome.reloadForNewOrder();
    else this.setUnseen(true);
  }

  private opened(): void {
    this.viewport?.showHome();
  }

  private setUnseen(unseen: boolean): void {
    if (this.unseen === unseen) return;
    this.unseen = unseen;
    for (const listener of [...this.listeners]) listener();
  }

  /** Back to a fresh start (tests). */
  resetForTesting(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.followed = undefined;
    this.unseen = false;
    this.stale = false;
    this.shownHome = undefined;
    this.viewport = undefined;
    this.listeners.clear();
  }
}

export const NewOrderNotices = new NewOrderNoticesStore();
