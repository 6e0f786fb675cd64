/*
 * Runs the app from the login screen with faked HTTP, picture picker and system sheet, and checks
 * the certification page through what a technician would notice: toasts, button colour, pictures,
 * the screen stack and the requests sent. A test opens the page first, because that step also
 * builds the fake world the other helpers read. A picture then travels from a queued answer,
 * through a tap on a side's box and a choice in the sheet, to an upload whose stored address ends
 * up in the `bindCardInfo` request. Timers are faked, so the helpers move time on themselves;
 * replies held back with `deferred` let a test act while a request is still running.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { ActionSheetIOS, StyleSheet } from "react-native";

import { navigationRef, open } from "../../navigation/navigator";
import type { HttpRequest, RawReply } from "../../platform/http/http_client";
import { jsonReply, type RecordedRequest } from "../../test_utils/fake_http_client";
import {
  setUpFakeImagePicker,
  tearDownFakeImagePicker,
  type FakeImagePicker,
  type FakePictureOptions,
} from "../../test_utils/fake_image_picker";
import {
  deferred,
  eachScreenTest,
  offline,
  refused,
  requestsOf,
  setUpFakeWorld,
  type FakeWorld,
} from "../../test_utils/fake_platform";
import { passTime, renderApp } from "../../test_utils/render_app";
import { stackNames } from "../../test_utils/stand_in_routes";
import { ToastHelper } from "../../util/toast_helper";
import { routes } from "../../navigation/routes";

const NAME = "张三";
const CARD_ID = "11010519491231002X";
/**
 * No slash at the end: the stored paths bring their own, and the expected addresses are written as
 * base plus path.
 */
const FILES = "http://files.test";
/**
 * Compared as exact strings with the button's style, so the same colour in another notation would
 * fail.
 */
const BLUE = "rgba(0, 144, 255, 1)";
const GREY = "rgba(204, 204, 204, 1)";
/**
 * Both the empty box and the preview carry this label as their button name, so one lookup finds a
 * side before and after a picture is shown.
 */
const FRONT = "上传身份证正面";
const BACK = "上传身份证反面";
const NOT_UPLOADED = "上传失败，点击重新上传";

/** The upload reply naming the stored file `path`, as the service documents it: no envelope. */
const stored = (path: string): RawReply => jsonReply({ errmsg: "成功", baseUrl: FILES, url: path });

/**
 * A plain value answers at once, an `Error` fails the transport, and a function can hold its reply
 * back or read the request's progress callback.
 */
type UploadAnswer = RawReply | Error | ((request: HttpRequest) => Promise<RawReply>);

/**
 * Screen tests run as iOS, where the source sheet is the system's action sheet: this stands
 * in for it, keeping the options shown and choosing one by its text.
 */
function fakeSystemSheet() {
  // Undefined while no sheet is open. Inside this helper the name hides the navigator's `open`
  // imported above.
  let open: { options: string[]; answer: (index: number) => void } | undefined;
  // Only records the sheet. The screen's wait for a source stays pending until `choose` calls the
  // kept `answer`.
  jest.spyOn(ActionSheetIOS, "showActionSheetWithOptions").mockImplementation((options, answer) => {
    open = { options: [...options.options], answer };
  });
  return {
    openOptions: () => open?.options,
    choose: async (text: string) => {
      const shown = open;
      // A missing text and a missing sheet both end as -1 and throw, so a wrong label fails here
      // instead of answering the screen with an index that matches no option.
      const index = shown?.options.indexOf(text) ?? -1;
      if (shown === undefined || index < 0) throw new Error(`no open sheet offers ${text}`);
      // Cleared before answering, so a sheet opened in response to the answer would not be wiped.
      // It also makes `openOptions` undefined after a choice, which the test of taps during an
      // upload relies on.
      open = undefined;
      await act(async () => shown.answer(index));
    },
  };
}

/**
 * Assigned by `openCertification`, not by the hook below, so a test can set `world.answers` or
 * `world.kept` only after opening the page.
 */
let world: FakeWorld;
let picker: FakeImagePicker;
let sheet: ReturnType<typeof fakeSystemSheet>;
const consoleLines = eachScreenTest({ fakeTimers: true });

beforeEach(() => {
  picker = setUpFakeImagePicker();
  sheet = fakeSystemSheet();
});

// Restoring the mocks puts back the real action sheet, and also the real clock after the file name
// test has frozen `Date.now`.
afterEach(() => {
  tearDownFakeImagePicker();
  jest.restoreAllMocks();
});

/** Logged in over the login screen, as the login's profile check leaves a technician. */
async function openCertification() {
  // The leaving test reads these values back: the token and phone must go, the other three
  // preferences must survive.
  world = setUpFakeWorld({
    token: "token-1",
    prefs: {
      phone: "13800000003",
      jpush_rid: "rid-7",
      brand: "HUAWEI",
      has_agree_privacy_policy: "true",
    },
  });
  // Starting on the login screen and opening certification over it gives the stack login,
  // certification, which the tests that stay on the page compare with.
  renderApp({ initialRouteName: routes.login.name });
  await act(async () => {
    open(routes.certification);
  });
  await passTime(0);
  expect(screen.getByText("实名认证")).toBeTruthy();
}

const toast = () => ToastHelper.current()?.message;

/** The uploads sent so far. */
const uploads = (): RecordedRequest[] =>
  world.http.requests.filter((request) => request.url.endsWith("/upload/worker"));

/** Answers the next request, which is the upload of the picture just picked. */
function answerUpload(answer: UploadAnswer) {
  // The function form receives the request itself rather than its recorded copy, since the
  // screen's `onUploadProgress` is read from it.
  world.http.enqueue(
    typeof answer === "function" ? (_recorded, request) => answer(request) : answer,
  );
}

/** Picks a picture for one side from the gallery and lets its upload be answered. */
async function upload(
  label: string,
  answer: UploadAnswer = stored(`/card/${label}.jpg`),
  picture: FakePictureOptions = {},
) {
  // The answer and the picture are queued before the tap, because the pick and the upload both run
  // within the time steps below.
  answerUpload(answer);
  picker.willPick(picker.picture(picture));
  fireEvent.press(screen.getByRole("button", { name: label }));
  await passTime(0);
  await sheet.choose("相册选择");
  // Runs the pick, the size check and the upload. With a held reply the upload is still running
  // when this helper returns.
  await passTime(0);
}

function type(label: "姓名" | "身份证号", text: string) {
  // Replaces the whole text, so typing an empty string stands for deleting what was there.
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** The fill colour of "认证" once its change has played. */
async function buttonFill(): Promise<unknown> {
  await passTime(500);
  // The label itself has no fill, so this climbs to the nearest ancestor that sets a background
  // colour. Styles may be nested arrays, hence the flattening at each step.
  let node = screen.getByText("认证").parent;
  while (node && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined) {
    node = node.parent;
  }
  return node ? StyleSheet.flatten(node.props.style)?.backgroundColor : undefined;
}

async function tapCertify() {
  // Pressed whatever the button's colour, since a grey button still has to answer a tap with the
  // missing item.
  fireEvent.press(screen.getByText("认证"));
  await passTime(0);
}

/** What the side shows: its empty upload box, or the picked picture. */
function sideShows(side: "front" | "back"): string {
  const box = within(screen.getByTestId(`id-card-${side}`));
  const preview = box.queryByTestId("image-upload-preview");
  // The preview exists only while the side holds a picked picture, so its absence means the empty
  // box.
  return preview ? String(preview.props.source.uri) : "empty box";
}

/** The text marking the back picture as not uploaded, if any. */
function backMark(): string | undefined {
  // Matches any non-empty text, so the caller compares the actual wording instead of just finding
  // the expected one.
  const mark = within(screen.getByTestId("id-card-back")).queryByTestId("image-upload-notice");
  return mark ? within(mark).getByText(/.+/).props.children : undefined;
}

/** Makes the back action the system gives (the hardware key, the swipe). */
async function systemBack() {
  await act(async () => {
    navigationRef.goBack();
  });
}

describe("UserCertificationScreen", () => {
  // The first gap in the order name, card number, front, back decides the message. With the name
  // and both pictures given, for example, the card number is asked for; with nothing given, only
  // the name is.
  it.each([
    ["nothing", "请输入姓名", {}],
    ["the name only", "请输入身份证号", { name: true }],
    ["name and card", "请上传身份证正面照", { name: true, card: true }],
    ["all but the back", "请上传身份证反面照", { name: true, card: true, front: true }],
    ["all but the front", "请上传身份证正面照", { name: true, card: true, back: true }],
    ["all but the card", "请输入身份证号", { name: true, front: true, back: true }],
    ["all but the name", "请输入姓名", { card: true, front: true, back: true }],
  ])("with %s the button is grey and a tap shows %s", async (_case, message, given) => {
    await openCertification();
    if ("name" in given) type("姓名", NAME);
    if ("card" in given) type("身份证号", CARD_ID);
    if ("front" in given) await upload(FRONT);
    if ("back" in given) await upload(BACK);
    expect(await buttonFill()).toBe(GREY);
    await tapCertify();
    expect(toast()).toBe(message);
    // The form check comes before the request, so an incomplete form never reaches the service.
    expect(requestsOf(world, "bindCardInfo")).toHaveLength(0);
  });

  it("turns blue when the last text is typed and grey again when it is deleted", async () => {
    await openCertification();
    type("姓名", NAME);
    await upload(FRONT);
    await upload(BACK);
    expect(await buttonFill()).toBe(GREY);
    type("身份证号", CARD_ID);
    expect(await buttonFill()).toBe(BLUE);
    // An emptied field holds an empty string rather than the undefined of an untouched one; both
    // must count as missing.
    type("身份证号", "");
    expect(await buttonFill()).toBe(GREY);
    await tapCertify();
    expect(toast()).toBe("请输入身份证号");
  });

  it("stays grey whatever is typed until both pictures are stored", async () => {
    await openCertification();
    type("姓名", NAME);
    type("身份证号", "1");
    await upload(FRONT);
    // The front is stored but the back is not, so one address is still lacking.
    expect(await buttonFill()).toBe(GREY);
  });

  it("sends exactly the typed texts and both stored addresses, then opens the viewport", async () => {
    await openCertification();
    type("姓名", NAME);
    type("身份证号", CARD_ID);
    await upload(FRONT, stored("/card/f1.jpg"));
    await upload(BACK, stored("/card/b1.jpg"));
    expect(await buttonFill()).toBe(BLUE);
    await tapCertify();
    // An exact comparison of the whole list: one request, with no further fields. Each address is
    // the reply's `baseUrl` followed by its `url`.
    expect(requestsOf(world, "bindCardInfo")).toEqual([
      {
        _gp: "worker.config",
        _mt: "bindCardInfo",
        name: NAME,
        cardid: CARD_ID,
        cardFront: `${FILES}/card/f1.jpg`,
        cardBack: `${FILES}/card/b1.jpg`,
      },
    ]);
    expect(toast()).toBe("认证信息提交成功");
    await passTime(0);
    // The login screen beneath is gone too, because success resets the stack instead of opening
    // the viewport on top.
    expect(stackNames()).toEqual([routes.viewport.name]);
    // The personal data stays out of the console.
    const printed = consoleLines.join("\n");
    expect(printed).not.toContain(CARD_ID);
    expect(printed).not.toContain(NAME);
  });

  // Stored is "成功" in errmsg, whatever an envelope around the reply says.
  it.each([
    ["the documented reply", (url: string) => ({ errmsg: "成功", baseUrl: FILES, url })],
    [
      "成功 beside errno 500",
      (url: string) => ({ errno: 500, errmsg: "成功", baseUrl: FILES, url }),
    ],
    [
      "成功 in an envelope naming the file under data",
      (url: string) => ({ errno: 200, errmsg: "成功", data: { baseUrl: FILES, url } }),
    ],
  ])("certifies with %s from the upload", async (_case, reply) => {
    await openCertification();
    type("姓名", NAME);
    type("身份证号", CARD_ID);
    await upload(FRONT, jsonReply(reply("/card/f1.jpg")));
    expect(toast()).toBe("上传完成");
    await upload(BACK, jsonReply(reply("/card/b1.jpg")));
    await tapCertify();
    // Only the two addresses matter here, but the list must still hold exactly one request.
    expect(requestsOf(world, "bindCardInfo")).toMatchObject([
      { cardFront: `${FILES}/card/f1.jpg`, cardBack: `${FILES}/card/b1.jpg` },
    ]);
    await passTime(0);
    expect(stackNames()).toEqual([routes.viewport.name]);
  });

  it("a tap on an uploading side shows how far its upload is", async () => {
    await openCertification();
    const reply = deferred<RawReply>();
    let report: ((sent: number, total: number) => void) | undefined;
    await upload(BACK, (request) => {
      // Keeps the callback the screen handed to the HTTP client, so the test can report progress
      // itself while the reply is held.
      report = request.onUploadProgress;
      return reply.promise;
    });
    await act(async () => report?.(300, 1000));
    // The progress toast has gone by the time the technician taps again.
    await act(async () => ToastHelper.reset());
    fireEvent.press(screen.getByRole("button", { name: BACK }));
    await passTime(0);
    // The toast was cleared before the tap, so this text can only come from the tap reading the
    // side's last reported progress: 300 of 1000 is 30%.
    expect(toast()).toBe("正在上传... 30%");
    reply.resolve(stored("/card/b.jpg"));
    await passTime(0);
    expect(toast()).toBe("上传完成");
  });

  it("sends a later picture of a side in place of the earlier one", async () => {
    await openCertification();
    type("姓名", NAME);
    type("身份证号", CARD_ID);
    await upload(FRONT, stored("/card/f1.jpg"));
    await upload(BACK, stored("/card/b1.jpg"));
    await upload(FRONT, stored("/card/f2.jpg"));
    await tapCertify();
    // The second front upload overwrites the address of the first, so `f1.jpg` is not sent.
    expect(requestsOf(world, "bindCardInfo")[0]?.cardFront).toBe(`${FILES}/card/f2.jpg`);
  });

  it("keeps the values and stays when the service refuses them", async () => {
    await openCertification();
    world.answers.bindCardInfo = refused("身份证号与姓名不符");
    type("姓名", NAME);
    type("身份证号", CARD_ID);
    await upload(FRONT);
    await upload(BACK);
    await tapCertify();
    expect(toast()).toBe("身份证号与姓名不符");
    expect(stackNames()).toEqual([routes.login.name, routes.certification.name]);
    // Still blue because a refusal clears neither texts nor addresses, so the same form can be
    // sent again.
    expect(await buttonFill()).toBe(BLUE);
  });

  it("ignores taps on 认证 while its request runs", async () => {
    await openCertification();
    const reply = deferred<RawReply>();
    world.answers.bindCardInfo = () => reply.promise;
    type("姓名", NAME);
    type("身份证号", CARD_ID);
    await upload(FRONT);
    await upload(BACK);
    await tapCertify();
    // The first request is still unanswered here, so this tap must add nothing to the count.
    await tapCertify();
    expect(requestsOf(world, "bindCardInfo")).toHaveLength(1);
    reply.resolve(refused("请稍后再试"));
    await passTime(0);
    // Swapped once the first request has ended, so the later taps meet a transport failure instead
    // of the refusal.
    world.answers.bindCardInfo = offline();
    await tapCertify();
    expect(requestsOf(world, "bindCardInfo")).toHaveLength(2);
    // A transport failure ends the submission without a message, and frees the button.
    expect(toast()).toBe("请稍后再试");
    await tapCertify();
    expect(requestsOf(world, "bindCardInfo")).toHaveLength(3);
  });

  it("ignores taps on a side's box while its picture uploads; the other side still uploads", async () => {
    await openCertification();
    const held = deferred<RawReply>();
    await upload(FRONT, () => held.promise);
    expect(uploads()).toHaveLength(1);
    // The box takes no new picture while its upload runs: no sheet opens, the progress shows.
    fireEvent.press(screen.getByRole("button", { name: FRONT }));
    await passTime(0);
    expect(sheet.openOptions()).toBeUndefined();
    // No progress has been reported yet, so the tap falls back to 0% instead of showing nothing.
    expect(toast()).toBe("正在上传... 0%");
    // Uploads are blocked per side, so the held front upload does not stop the back one.
    await upload(BACK);
    expect(uploads()).toHaveLength(2);
    held.resolve(stored("/card/f1.jpg"));
    await passTime(0);
    // Once stored, the side takes a new picture again.
    await upload(FRONT, stored("/card/f2.jpg"));
    expect(uploads()).toHaveLength(3);
  });

  it.each([
    ["相册选择", "gallery"],
    ["相机拍摄", "camera"],
  ] as const)("offers both sources and %s picks from the %s", async (text, source) => {
    await openCertification();
    answerUpload(stored("/card/f.jpg"));
    picker.willPick(picker.picture());
    fireEvent.press(screen.getByRole("button", { name: FRONT }));
    await passTime(0);
    // Read before choosing, since a choice clears the recorded sheet. The order matters because
    // the system sheet answers with an index, which the screen maps to a source.
    expect(sheet.openOptions()).toEqual(["相册选择", "相机拍摄"]);
    await sheet.choose(text);
    await passTime(0);
    expect(picker.requests).toEqual([source]);
    expect(uploads()).toHaveLength(1);
  });

  it("shows 未选择 and uploads nothing when the picker gives no picture", async () => {
    await openCertification();
    // Stands for a picker that returns without a picture. No upload answer is queued, as no
    // request may follow.
    picker.willPick(undefined);
    fireEvent.press(screen.getByRole("button", { name: BACK }));
    await passTime(0);
    await sheet.choose("相机拍摄");
    await passTime(0);
    expect(toast()).toBe("未选择");
    expect(uploads()).toHaveLength(0);
    expect(sideShows("back")).toBe("empty box");
  });

  // The limit is inclusive: 15 × 1024 × 1024 = 15,728,640 bytes still uploads and one byte more is
  // refused. Both sizes run with and without a size told by the picker, so the limit must hold
  // either way.
  it.each([
    [15_728_640, true, true],
    [15_728_641, true, false],
    [15_728_640, false, true],
    [15_728_641, false, false],
  ])(
    "a picture of %d bytes (size told by the picker: %s) is uploaded: %s",
    async (size, reportsSize, allowed) => {
      await openCertification();
      await upload(BACK, stored("/card/b.jpg"), { size, reportsSize });
      expect(uploads()).toHaveLength(allowed ? 1 : 0);
      expect(toast()).toBe(allowed ? "上传完成" : "文件大小超过限制，请上传不超过15MB的图片");
      // A refused size leaves the back side as it was.
      expect(sideShows("back") === "empty box").toBe(!allowed);
    },
  );

  it.each([
    ["a phone picture", { name: "a1b2.jpeg" }, /^IdCardFront_1700000000123\.jpeg$/],
    ["a name without a dot, by its type", { name: "photo", mimeType: "image/png" }, /\.png$/],
  ])("uploads %s as IdCardFront_, the milliseconds and the extension", async (_c, pic, name) => {
    // Freezes the clock so that the milliseconds in the file name are known.
    jest.spyOn(Date, "now").mockReturnValue(1_700_000_000_123);
    await openCertification();
    await upload(BACK, stored("/card/b.jpg"), pic);
    await upload(FRONT, stored("/card/f.jpg"), pic);
    const names = uploads().map((request) => request.parts[0]?.filename);
    // Both sides carry the same prefix.
    expect(names).toEqual([expect.stringMatching(name), expect.stringMatching(name)]);
    // The first upload is the back side's, so this pins the front prefix on it. It also checks
    // prefix and time for the second case, whose own pattern covers only the extension.
    expect(names[0]).toMatch(/^IdCardFront_1700000000123\.[a-z]+$/);
    expect(uploads()[0]?.parts.map((part) => part.name)).toEqual(["file"]);
  });

  it("shows the upload's progress, 0% when no total is known, then 上传完成", async () => {
    await openCertification();
    const reply = deferred<RawReply>();
    let report: ((sent: number, total: number) => void) | undefined;
    await upload(FRONT, (request) => {
      report = request.onUploadProgress;
      return reply.promise;
    });
    expect(report).toBeDefined();
    // Percentages round down: 1023 of 1024 is about 99.9% and shows as 99%, so 100% does not
    // appear before the last byte. A total of 0 or NaN would give no usable quotient and shows 0%.
    for (const [sent, total, text] of [
      [512, 1024, "正在上传... 50%"],
      [1023, 1024, "正在上传... 99%"],
      [300, 0, "正在上传... 0%"],
      [300, Number.NaN, "正在上传... 0%"],
    ] as const) {
      await act(async () => report?.(sent, total));
      expect(toast()).toBe(text);
    }
    // The front picture shows only once it is stored.
    expect(sideShows("front")).toBe("empty box");
    reply.resolve(stored("/card/f.jpg"));
    await passTime(0);
    expect(toast()).toBe("上传完成");
    // The preview shows the local file that was picked, not the stored address.
    expect(sideShows("front")).toMatch(/^file:\/\/\/fake\/picked\//);
    expect(consoleLines).toContain(
      `responseJson {errmsg: 成功, baseUrl: ${FILES}, url: /card/f.jpg}`,
    );
  });

  // A refusal shows the service's message, while an unreadable body or a failed transport shows
  // none. In each case the back must stay without an address.
  it.each([
    ["refused by its errmsg", "图片存储失败", jsonReply({ errno: 200, errmsg: "图片存储失败" })],
    ["refused by the envelope", "只能上传图片", refused("只能上传图片")],
    // A refusal reads its message alone: odd members it never uses do not silence it.
    ["refused with a text as data", "失败", jsonReply({ errmsg: "失败", data: "x" })],
    [
      "refused with a fractional baseUrl",
      "图片太大",
      jsonReply({ errmsg: "图片太大", baseUrl: 12.5 }),
    ],
    ["answered with a body that is not JSON", "no message", { statusCode: 200, body: "<html>" }],
    ["failed in transport", "no message", offline()],
  ])("a back upload %s shows %s and stores no address", async (_case, message, answer) => {
    await openCertification();
    type("姓名", NAME);
    type("身份证号", CARD_ID);
    // Storing the front first leaves the back as the only gap, and leaves a known toast for the
    // cases that show no message.
    await upload(FRONT);
    await upload(BACK, answer);
    // "no message": the front upload's toast is the last one shown.
    expect(toast()).toBe(message === "no message" ? "上传完成" : message);
    // The back picture picked stays visible, marked as not uploaded, and the form still
    // lacks its address.
    expect(sideShows("back")).toMatch(/^file:\/\/\/fake\/picked\//);
    expect(backMark()).toBe(NOT_UPLOADED);
    expect(await buttonFill()).toBe(GREY);
    await tapCertify();
    // The visible picture does not count as uploaded: the form looks at the stored address, which
    // is kept apart from the picked file.
    expect(toast()).toBe("请上传身份证反面照");
  });

  it("uploads again on a tap of a back picture marked as not uploaded, and drops the mark once stored", async () => {
    await openCertification();
    type("姓名", NAME);
    type("身份证号", CARD_ID);
    await upload(FRONT);
    await upload(BACK, offline());
    expect(backMark()).toBe(NOT_UPLOADED);

    const reply = deferred<RawReply>();
    await upload(BACK, () => reply.promise);
    // The front, the failed back and this retry.
    expect(uploads()).toHaveLength(3);
    // The new picture is on its way: no mark while it uploads.
    expect(backMark()).toBeUndefined();
    reply.resolve(stored("/card/b.jpg"));
    await passTime(0);
    expect(toast()).toBe("上传完成");
    expect(backMark()).toBeUndefined();
    expect(await buttonFill()).not.toBe(GREY);
  });

  it("shows the back picture while it uploads", async () => {
    await openCertification();
    const reply = deferred<RawReply>();
    // Holding the reply catches the moment between pick and storage, when the back already shows
    // its picture and the front would still show an empty box.
    await upload(BACK, () => reply.promise);
    expect(sideShows("back")).toMatch(/^file:\/\/\/fake\/picked\//);
    expect(backMark()).toBeUndefined();
    reply.resolve(stored("/card/b.jpg"));
    await passTime(0);
    expect(toast()).toBe("上传完成");
  });

  it("keeps the front box empty when its upload is refused", async () => {
    await openCertification();
    await upload(FRONT, refused("只能上传图片"));
    // The front's picture is set together with its address, so a refused upload leaves neither.
    expect(sideShows("front")).toBe("empty box");
  });

  it("asks before the back action leaves, and stays on 取消", async () => {
    await openCertification();
    await systemBack();
    expect(screen.getByText("确定退出吗？退出后将在下次登录时进行实名认证。")).toBeTruthy();
    fireEvent.press(screen.getByText("取消"));
    await passTime(0);
    expect(screen.queryByText("确定退出吗？退出后将在下次登录时进行实名认证。")).toBeNull();
    expect(stackNames()).toEqual([routes.login.name, routes.certification.name]);
    // Cancelling only closes the dialog; the login stays as it was.
    expect(world.secure.get("access_token")).toBe("token-1");
  });

  it("on 确定 drops the token, phone and what was kept, and leaves a fresh login page alone", async () => {
    await openCertification();
    // Planted after the page opened, so that the clearing on leaving has something to remove.
    world.kept.set("query_cache", "kept of this login");
    await systemBack();
    fireEvent.press(screen.getByText("确定"));
    await passTime(0);
    expect(world.kept.size).toBe(0);
    expect(world.secure.has("access_token")).toBe(false);
    expect(world.prefs.has("phone")).toBe(false);
    // Compares all the preferences, so removing more than the phone would fail as well.
    expect(Object.fromEntries(world.prefs)).toEqual({
      jpush_rid: "rid-7",
      brand: "HUAWEI",
      has_agree_privacy_policy: "true",
    });
    expect(stackNames()).toEqual([routes.freshLogin.name]);
    expect(screen.getByPlaceholderText("请输入手机号")).toBeTruthy();
    // Giving up the login happens on the device alone; no request is sent for it.
    expect(world.http.requests).toHaveLength(0);
    expect(consoleLines.some((line) => line.endsWith("取消认证，清除登录信息"))).toBe(true);
    // Nothing is left to go back to.
    expect(navigationRef.canGoBack()).toBe(false);
  });
  it.each([
    ["an upload stored", "upload"],
    ["a submission accepted", "submit"],
  ] as const)("%s after the screen was left changes nothing", async (_c, held) => {
    await openCertification();
    const reply = deferred<RawReply>();
    type("姓名", NAME);
    type("身份证号", CARD_ID);
    if (held === "upload") {
      await upload(FRONT, () => reply.promise);
    } else {
      // Set before the uploads and the tap, so that the submission is the request left hanging
      // when the screen is left.
      world.answers.bindCardInfo = () => reply.promise;
      await upload(FRONT);
      await upload(BACK);
      await tapCertify();
    }
    await systemBack();
    fireEvent.press(screen.getByText("确定"));
    await passTime(0);
    // Remembered after leaving and before the late reply, so any toast that reply causes would
    // show as a difference.
    const leftWith = toast();
    reply.resolve(held === "upload" ? stored("/card/f.jpg") : jsonReply({ errno: 200 }));
    await passTime(0);
    // An accepted submission normally resets to the viewport; arriving late, it must not pull the
    // user off the fresh login page.
    expect(stackNames()).toEqual([routes.freshLogin.name]);
    expect(toast()).toBe(leftWith);
  });
});
