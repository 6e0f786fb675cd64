// The browser push stand-in's event streams and notices: loaded when the app first listens,
// not with the start, which only registers the page.
import { appConfig } from "../../config";
import { parseJsonObject } from "../../dto/decode";
import { colors } from "../../theme";
import type { NotificationListener, PushLogin, PushMessage } from "./push_client";

/** How often the stream is brought in line with the login: opened for a new one, closed for none. */
export const STREAM_CHECK_MS = 1_000;
/**
 * A stream dropped or refused is opened again this much later, twice as long after each
 * attempt that fails, up to the longest wait; a new login tries at once.
 */
export const STREAM_REOPEN_MS = 1_000;
export const STREAM_REOPEN_MAX_MS = 30_000;
/** How long the page's own notice stays up. */
export const NOTICE_SHOWN_MS = 6_000;

/** The sandbox's stream of notifications for one registration id, opened with a ticket. */
export function notificationStreamUrl(
  serviceOrigin: string,
  registrationId: string,
  ticket: string,
): string {
  return `${serviceOrigin}/sandbox/push/events?rid=${encodeURIComponent(registrationId)}&ticket=${encodeURIComponent(ticket)}`;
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

/** A listener with the login it listens for, when it names one. */
interface Follower {
  listener: NotificationListener;
  login: PushLogin | undefined;
}

interface Stream {
  followers: Set<Follower>;
  source: EventSource | undefined;
  /** The access token the open stream was opened for. */
  token: string | undefined;
  /** The stream was open once: opening it again may follow after missed notifications. */
  wasOpen: boolean;
  /** Checks the login every so often: opens, reopens or closes the stream to match it. */
  timer: ReturnType<typeof setInterval> | undefined;
  checking: boolean;
  /** The login the last attempt was for, when the next may be made, and the wait after it. */
  triedFor: string | undefined;
  nextTryAt: number;
  wait: number;
}

/** What the sandbox's ticket route answers: a ticket for one stream of this login. */
function ticketOf(body: string): string | undefined {
  const data = parseJsonObject(body)?.data;
  if (typeof data !== "object" || data === null || !("ticket" in data)) return undefined;
  return typeof data.ticket === "string" ? data.ticket : undefined;
}

/** A ticket for one stream of the login of `token`; undefined when the sandbox gives none. */
async function streamTicket(serviceOrigin: string, token: string): Promise<string | undefined> {
  try {
    const response = await fetch(`${serviceOrigin}/sandbox/push/ticket`, {
      method: "POST",
      headers: { ACCESSTOKEN: token },
    });
    return response.ok ? ticketOf(await response.text()) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One event stream per registration id, shared by everyone listening to it (the push
 * client of a first start and the app's own listener), so that each notification is shown
 * once and reaches every listener. A stream belongs to the login logged in now: it opens with
 * a ticket that login asks for, and it is closed when the login ends (logged out, or another
 * logged in) and opened again for the next one. Dropped or refused, it is opened again a little
 * later with a new ticket.
 */
class NotificationStreams {
  private readonly streams = new Map<string, Stream>();

  listen(registrationId: string, listener: NotificationListener, login?: PushLogin): () => void {
    let stream = this.streams.get(registrationId);
    if (!stream) {
      stream = {
        followers: new Set(),
        source: undefined,
        token: undefined,
        wasOpen: false,
        timer: undefined,
        checking: false,
        triedFor: undefined,
        nextTryAt: 0,
        wait: STREAM_REOPEN_MS,
      };
      this.streams.set(registrationId, stream);
    }
    const follower: Follower = { listener, login };
    stream.followers.add(follower);
    const held = stream;
    if (held.timer === undefined && typeof EventSource !== "undefined") {
      held.timer = setInterval(() => void this.check(registrationId, held), STREAM_CHECK_MS);
    }
    void this.check(registrationId, held);
    return () => {
      held.followers.delete(follower);
      if (held.followers.size > 0) return;
      this.close(held);
      clearInterval(held.timer);
      held.timer = undefined;
      if (this.streams.get(registrationId) === held) this.streams.delete(registrationId);
    };
  }

  /** Brings the stream in line with the login: open for it, and for no other. */
  private async check(registrationId: string, stream: Stream): Promise<void> {
    if (stream.checking || typeof EventSource === "undefined") return;
    const login = [...stream.followers].find((follower) => follower.login)?.login;
    if (!login) return;
    stream.checking = true;
    try {
      const token = await login.accessToken();
      if (stream.source && token === stream.token) return;
      this.close(stream);
      if (token === undefined) return;
      if (token !== stream.triedFor) {
        stream.triedFor = token;
        stream.nextTryAt = 0;
        stream.wait = STREAM_REOPEN_MS;
      }
      if (Date.now() < stream.nextTryAt) return;
      stream.nextTryAt = Date.now() + stream.wait;
      stream.wait = Math.min(stream.wait * 2, STREAM_REOPEN_MAX_MS);
      const ticket = await streamTicket(appConfig().serviceOrigin, token);
      if (ticket === undefined || stream.followers.size === 0) return;
      this.open(registrationId, stream, token, ticket);
    } finally {
      stream.checking = false;
    }
  }

  private open(registrationId: string, stream: Stream, token: string, ticket: string): void {
    const source = new EventSource(
      notificationStreamUrl(appConfig().serviceOrigin, registrationId, ticket),
    );
    stream.source = source;
    stream.token = token;
    source.addEventListener("open", () => {
      stream.wait = STREAM_REOPEN_MS;
      if (stream.wasOpen) this.each(stream, (listener) => listener.onResumed?.());
      stream.wasOpen = true;
    });
    source.addEventListener("notification", (event) => {
      const message = decodeNotification((event as MessageEvent).data);
      if (message)
        void this.forThisLogin(registrationId, stream, () => this.deliver(stream, message));
    });
    source.addEventListener("customMessage", (event) => {
      const message = decodeNotification((event as MessageEvent).data);
      if (!message) return;
      void this.forThisLogin(registrationId, stream, () =>
        this.each(stream, (listener) => listener.onCustomMessage?.(message)),
      );
    });
    // A ticket is good for one stream: the next check opens a new one with a new ticket.
    source.addEventListener("error", () => {
      if (stream.source === source) this.close(stream);
    });
  }

  /**
   * Hands on what the stream brought only while its login is still the one logged in: after a
   * logout or another's login, the stream is closed (and opened for the new one) instead.
   */
  private async forThisLogin(
    registrationId: string,
    stream: Stream,
    handOn: () => void,
  ): Promise<void> {
    const opened = stream.token;
    const login = [...stream.followers].find((follower) => follower.login)?.login;
    const token = await login?.accessToken();
    if (opened !== undefined && token === opened) {
      handOn();
      return;
    }
    this.close(stream);
    void this.check(registrationId, stream);
  }

  private close(stream: Stream): void {
    stream.source?.close();
    stream.source = undefined;
    stream.token = undefined;
  }

  private each(stream: Stream, act: (listener: NotificationListener) => void): void {
    for (const follower of [...stream.followers]) act(follower.listener);
  }

  private deliver(stream: Stream, message: PushMessage): void {
    const listeners = [...stream.followers].map((follower) => follower.listener);
    noticeShower(message, () => {
      for (const listener of listeners) listener.onOpened(message);
    });
    for (const listener of listeners) listener.onReceived(message);
  }
}

let noticeShower: ShowNotice = showNotice;
const streams = new NotificationStreams();

/** Listens to the stream of `registrationId`, for the login `login` names. */
export function listen(
  registrationId: string,
  listener: NotificationListener,
  login?: PushLogin,
): () => void {
  return streams.listen(registrationId, listener, login);
}

/** Tests see the notices instead of the page; undefined restores the page's. */
export function setShowNoticeForTesting(value: ShowNotice | undefined): void {
  noticeShower = value ?? showNotice;
}
