import { appConfig } from "../../config";
import { parseJsonObject } from "../../dto/decode";
import { colors } from "../../theme";
import type {
  NotificationListener,
  PushClient,
  PushEventHandlers,
  PushMessage,
  PushService,
  PushSettings,
} from "./push_client";

/** How long the stand-in takes to "register" the browser. */
export const STAND_IN_REGISTRATION_DELAY_MS = 300;
/** After the stream was refused or ended for good, it is opened again this much later. */
export const STREAM_REOPEN_MS = 5_000;
/** How long the page's own notice stays up. */
export const NOTICE_SHOWN_MS = 6_000;

function randomRegistrationId(): string {
  let id = "web";
  for (let i = 0; i < 16; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

function notificationPermission(): string {
  return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
}

/** The sandbox's stream of notifications for one registration id. */
export function notificationStreamUrl(serviceOrigin: string, registrationId: string): string {
  return `${serviceOrigin}/sandbox/push/events?rid=${encodeURIComponent(registrationId)}`;
}

/** A notification event's data: a JSON object, or nothing usable. */
export function decodeNotification(data: unknown): PushMessage | undefined {
  return typeof data === "string" ? parseJsonObject(data) : undefined;
}

function textOf(message: PushMessage, key: string): string {
  const value = message[key];
  return typeof value === "string" ? value : "";
}

/**
 * Shows a notification the way a browser can: the browser's own when the person allowed
 * them, otherwise a notice on the page. `onOpen` runs when it is clicked.
 */
export type ShowNotice = (message: PushMessage, onOpen: () => void) => void;

const showNotice: ShowNotice = (message, onOpen) => {
  const title = textOf(message, "title");
  const content = textOf(message, "content");
  if (typeof Notification !== "undefined" && Notification.permission === "granted") {
    const shown = new Notification(title, { body: content, tag: textOf(message, "messageID") });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onOpen();
    };
    return;
  }
  if (typeof document === "undefined") return;
  document.getElementById(NOTICE_ID)?.remove();
  const notice = document.createElement("button");
  notice.id = NOTICE_ID;
  notice.type = "button";
  notice.setAttribute("role", "alert");
  notice.setAttribute("aria-label", `${title}：${content}`);
  notice.style.cssText = NOTICE_STYLE;
  const heading = document.createElement("strong");
  heading.textContent = title;
  heading.style.display = "block";
  const body = document.createElement("span");
  body.textContent = content;
  notice.append(heading, body);
  notice.addEventListener("click", () => {
    notice.remove();
    onOpen();
  });
  document.body.append(notice);
  setTimeout(() => notice.remove(), NOTICE_SHOWN_MS);
};

const NOTICE_ID = "tovinda-push-notice";
const NOTICE_STYLE = [
  "position:fixed",
  "top:8px",
  "left:50%",
  "transform:translateX(-50%)",
  "z-index:2147483647",
  "width:min(440px, calc(100vw - 16px))",
  "padding:10px 14px",
  "border:0",
  "border-radius:8px",
  `background:${colors.white}`,
  `color:${colors.textStrong}`,
  `box-shadow:0 2px 10px ${colors.scrim}`,
  "font:14px/1.5 sans-serif",
  "text-align:left",
  "cursor:pointer",
].join(";");

interface Stream {
  source: EventSource | undefined;
  listeners: Set<NotificationListener>;
  reopen: ReturnType<typeof setTimeout> | undefined;
}

/**
 * One event stream per registration id, shared by everyone listening to it (the push
 * client of a first start and the app's own listener), so that each notification is shown
 * once and reaches every listener. The browser's EventSource reconnects by itself after a
 * drop; a stream refused or ended for good is opened again a little later.
 */
class NotificationStreams {
  private readonly streams = new Map<string, Stream>();

  listen(registrationId: string, listener: NotificationListener): () => void {
    let stream = this.streams.get(registrationId);
    if (!stream) {
      stream = { source: undefined, listeners: new Set(), reopen: undefined };
      this.streams.set(registrationId, stream);
      this.open(registrationId, stream);
    }
    stream.listeners.add(listener);
    const held = stream;
    return () => {
      held.listeners.delete(listener);
      if (held.listeners.size > 0) return;
      held.source?.close();
      clearTimeout(held.reopen);
      if (this.streams.get(registrationId) === held) this.streams.delete(registrationId);
    };
  }

  private open(registrationId: string, stream: Stream): void {
    if (typeof EventSource === "undefined") return;
    const source = new EventSource(
      notificationStreamUrl(appConfig().serviceOrigin, registrationId),
    );
    stream.source = source;
    source.addEventListener("notification", (event) => {
      const message = decodeNotification((event as MessageEvent).data);
      if (message) this.deliver(stream, message);
    });
    source.addEventListener("error", () => {
      if (source.readyState !== EventSource.CLOSED || stream.listeners.size === 0) return;
      stream.reopen = setTimeout(() => {
        if (stream.listeners.size > 0) this.open(registrationId, stream);
      }, STREAM_REOPEN_MS);
    });
  }

  private deliver(stream: Stream, message: PushMessage): void {
    const listeners = [...stream.listeners];
    noticeShower(message, () => {
      for (const listener of listeners) listener.onOpened(message);
    });
    for (const listener of listeners) listener.onReceived(message);
  }
}

let noticeShower: ShowNotice = showNotice;
const streams = new NotificationStreams();

/** Tests see the notices instead of the page; undefined restores the page's. */
export function setShowNoticeForTesting(value: ShowNotice | undefined): void {
  noticeShower = value ?? showNotice;
}

/**
 * A browser has no JPush: this stand-in registers the page after a short delay, answers
 * the notification permission from the browser's own setting, and receives the sandbox's
 * notifications for its registration id over the sandbox's event stream, raising the same
 * events as JPush on a phone.
 */
class StandInPushClient implements PushClient {
  private _handlers: PushEventHandlers | undefined;
  private _settings: PushSettings | undefined;

  addEventHandlers(handlers: PushEventHandlers): void {
    this._handlers = handlers;
  }

  setup(settings: PushSettings): void {
    this._settings = settings;
    const handlers = this._handlers;
    if (handlers) {
      setTimeout(() => handlers.onPermissionAnswered({ permission: notificationPermission() }), 0);
    }
  }

  getRegistrationId(): Promise<string> {
    if (!this._settings) return Promise.reject(new Error("the push client is not set up"));
    return new Promise((resolve) =>
      setTimeout(() => {
        const id = randomRegistrationId();
        const handlers = this._handlers;
        if (handlers) {
          streams.listen(id, {
            onReceived: (message) => handlers.onNotificationReceived(message),
            onOpened: (message) => handlers.onNotificationOpened(message),
          });
        }
        resolve(id);
      }, STAND_IN_REGISTRATION_DELAY_MS),
    );
  }
}

export const platformPush: PushService = {
  createClient: () => new StandInPushClient(),
  listen: (registrationId, listener) => streams.listen(registrationId, listener),
};
