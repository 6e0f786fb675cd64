import { jsonText } from "./json_text";

describe("jsonText", () => {
  it.each([
    ["a text, unquoted", "成功", "成功"],
    ["null", null, "null"],
    ["numbers and flags", [200, 30.27, true], "[200, 30.27, true]"],
    ["an empty object and list", { a: {}, b: [] }, "{a: {}, b: []}"],
    [
      "a reply, nested, in key order",
      JSON.parse(
        '{"errno":200,"errmsg":"成功","data":{"orderNo":"TV7","imgList":["a.png","b.png"],"city":null}}',
      ),
      "{errno: 200, errmsg: 成功, data: {orderNo: TV7, imgList: [a.png, b.png], city: null}}",
    ],
  ])("writes %s", (_case, value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
