/*
 * Runs the decoders for both directions of the map page's messages against good and bad input.
 * Good messages go through the encoder and back, and must come out with nothing lost. Bad input is
 * mostly handed to a decoder as raw JSON text, since the typed encoders would not accept such
 * shapes, and must give undefined instead of throwing. The decoders keep no state, so the cases
 * can run in any order.
 */
import {
  MAX_REASON_LENGTH,
  decodeAppMessage,
  decodePageMessage,
  encodeAppMessage,
  encodePageMessage,
  type AppMessage,
  type PageMarker,
  type PageMessage,
} from "./map_page_protocol";

const WEST_LAKE = { latitude: 30.259, longitude: 120.151 };

/**
 * The rows below that spoil one member start from this marker, so it must stay valid as a whole:
 * with a second fault in it, they would pass whatever happened to the member they name.
 */
const MARKER: PageMarker = {
  id: 3,
  position: WEST_LAKE,
  content: "<svg></svg>",
  offset: [-13, -34],
  info: "<div>断桥残雪</div>",
  infoOffset: [0, -34],
  draggable: false,
  visible: true,
  title: "断桥残雪",
};

describe("messages from the map page", () => {
  it.each<PageMessage>([
    { type: "ready" },
    { type: "moved", center: WEST_LAKE, zoom: 14.5 },
    { type: "tapped", position: { latitude: -33.86, longitude: 151.21 } },
    { type: "failed", reason: "INVALID_USER_KEY" },
  ])("reads back what the page posts: $type", (message) => {
    expect(decodePageMessage(encodePageMessage(message))).toEqual(message);
  });

  // The object in the second row is dropped before parsing, because only strings are parsed. Zoom
  // 99 fails the upper limit of 30. JSON.parse makes `__proto__` an ordinary own member, so the
  // type inside it is not inherited and the message has none.
  it.each<[string, unknown]>([
    ["a text that is not JSON", "ready"],
    ["not a text at all", { type: "ready" }],
    ["JSON that is not an object", '["ready"]'],
    ["null", "null"],
    ["an unknown type", '{"type":"navigate","url":"https://evil.example/"}'],
    ["a type that is not a text", '{"type":1}'],
    ["a tap without a position", '{"type":"tapped"}'],
    ["a tap given as a pair", '{"type":"tapped","position":[120.15,30.25]}'],
    [
      "a tap with the latitude as a text",
      '{"type":"tapped","position":{"latitude":"30","longitude":120}}',
    ],
    ["a tap beyond the pole", '{"type":"tapped","position":{"latitude":91,"longitude":120}}'],
    ["a tap beyond the date line", '{"type":"tapped","position":{"latitude":30,"longitude":-181}}'],
    ["a move without a zoom", '{"type":"moved","center":{"latitude":30,"longitude":120}}'],
    [
      "a move to a zoom no map has",
      '{"type":"moved","center":{"latitude":30,"longitude":120},"zoom":99}',
    ],
    ["a failure without a reason", '{"type":"failed"}'],
    ["a failure whose reason is an object", '{"type":"failed","reason":{"code":1}}'],
    [
      "a message hidden under __proto__",
      '{"__proto__":{"type":"moved","center":{"latitude":30,"longitude":120},"zoom":3}}',
    ],
  ])("drops %s", (_case, data) => {
    expect(decodePageMessage(data)).toBeUndefined();
  });

  it("keeps a long failure text to its first characters", () => {
    // The encoder sends all 5000 characters; the decoder does the cutting, down to 200.
    const decoded = decodePageMessage(
      encodePageMessage({ type: "failed", reason: "x".repeat(5000) }),
    );
    expect(decoded).toEqual({ type: "failed", reason: "x".repeat(MAX_REASON_LENGTH) });
  });
});

describe("messages to the map page", () => {
  // The second marker's undefined `info` is left out by JSON.stringify, which covers a marker
  // without a window.
  it.each<AppMessage>([
    { type: "moveCamera", center: WEST_LAKE, zoom: 16, animated: false },
    { type: "setGestures", enabled: true },
    { type: "addMarkers", markers: [MARKER, { ...MARKER, id: 4, info: undefined }] },
    { type: "addMarkers", markers: [] },
    { type: "removeMarker", id: 3 },
    { type: "showInfoWindow", id: 3 },
  ])("are read back as they were sent: $type", (message) => {
    // The decoder rebuilds a message member by member, so one it forgot to copy would show up
    // here.
    const decoded = decodeAppMessage(encodeAppMessage(message));
    // A marker without a window travels without the member.
    expect(decoded).toEqual(JSON.parse(encodeAppMessage(message)));
  });

  // One bad marker drops the whole list, even beside a good one. Ids must be whole and above 0, so
  // 1.5 and 0 both fail.
  it.each<[string, unknown]>([
    ["an unknown command", '{"type":"evaluate","script":"alert(1)"}'],
    [
      "a camera without animation flag",
      '{"type":"moveCamera","center":{"latitude":30,"longitude":120},"zoom":16}',
    ],
    ["gestures switched by a text", '{"type":"setGestures","enabled":"false"}'],
    ["markers that are not a list", '{"type":"addMarkers","markers":{}}'],
    [
      "a list with one marker missing its position",
      JSON.stringify({ type: "addMarkers", markers: [MARKER, { ...MARKER, position: undefined }] }),
    ],
    [
      "a marker with a broken offset",
      JSON.stringify({ type: "addMarkers", markers: [{ ...MARKER, offset: [1] }] }),
    ],
    [
      "a marker whose window is a number",
      JSON.stringify({ type: "addMarkers", markers: [{ ...MARKER, info: 1 }] }),
    ],
    ["a marker id that is not whole", '{"type":"removeMarker","id":1.5}'],
    ["a marker id of 0", '{"type":"showInfoWindow","id":0}'],
    ["a command hidden under __proto__", '{"__proto__":{"type":"removeMarker","id":1}}'],
  ])("drops %s", (_case, data) => {
    expect(decodeAppMessage(data)).toBeUndefined();
  });
});
