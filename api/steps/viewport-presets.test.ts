/*
 * Pins the built-in viewport table and the rules that turn a viewport choice into a concrete size.
 * The expected table is written out in full and drives both the comparison of the whole list and
 * one resolution test per row. Further cases cover the records that validate a choice on input and
 * in storage. The last group runs stored rows through kind derivation, resolution and conversion
 * together, so the three have to agree on which field of a row wins.
 */
import { describe, expect, it } from "vitest";
import {
  ANDROID_GALAXY_USER_AGENT,
  ANDROID_PIXEL_USER_AGENT,
  BUILTIN_VIEWPORT_PRESETS,
  BuiltinViewportPresetKeySchema,
  DimensionSchema,
  IOS_USER_AGENT,
  type StoredViewportRow,
  TestCaseViewportPresetInputSchema,
  TestCaseViewportPresetSchema,
  deriveViewportPresetKind,
  getBuiltinViewportPreset,
  resolveBuiltinViewport,
  resolveTestCaseViewport,
  toStoredTestCaseViewportPreset,
} from "./viewport-presets";

/**
 * The table compares against the exported constants, so it fixes which preset carries which user
 * agent, not the text of the strings.
 */
const IOS = IOS_USER_AGENT;
const PIXEL = ANDROID_PIXEL_USER_AGENT;
const GALAXY = ANDROID_GALAXY_USER_AGENT;

// key, label, type, width × height in the natural orientation, natural orientation, user agent
const table: [string, string, string, number, number, string, string | undefined][] = [
  ["desktop-1920x1080", "1920 × 1080", "desktop", 1920, 1080, "LANDSCAPE", undefined],
  ["desktop-1680x1050", "1680 × 1050", "desktop", 1680, 1050, "LANDSCAPE", undefined],
  ["desktop-1440x900", "1440 × 900", "desktop", 1440, 900, "LANDSCAPE", undefined],
  ["desktop-1366x768", "1366 × 768", "desktop", 1366, 768, "LANDSCAPE", undefined],
  ["desktop-1280x800", "1280 × 800", "desktop", 1280, 800, "LANDSCAPE", undefined],
  ["desktop-1024x768", "1024 × 768", "desktop", 1024, 768, "LANDSCAPE", undefined],
  ["ipad-mini", "iPad Mini", "tablet", 768, 1024, "PORTRAIT", IOS],
  ["ipad-air", "iPad Air", "tablet", 820, 1180, "PORTRAIT", IOS],
  ["ipad-pro-11", 'iPad Pro 11"', "tablet", 834, 1194, "PORTRAIT", IOS],
  ["ipad-pro-12-9", 'iPad Pro 12.9"', "tablet", 1024, 1366, "PORTRAIT", IOS],
  ["surface-pro-7", "Surface Pro 7", "tablet", 912, 1368, "PORTRAIT", undefined],
  ["surface-duo", "Surface Duo", "tablet", 540, 720, "PORTRAIT", GALAXY],
  ["iphone-se", "iPhone SE", "mobile", 375, 667, "PORTRAIT", IOS],
  ["iphone-xr", "iPhone XR", "mobile", 414, 896, "PORTRAIT", IOS],
  ["iphone-12-pro", "iPhone 12 Pro", "mobile", 390, 844, "PORTRAIT", IOS],
  ["iphone-14-pro-max", "iPhone 14 Pro Max", "mobile", 430, 932, "PORTRAIT", IOS],
  ["pixel-7", "Pixel 7", "mobile", 412, 915, "PORTRAIT", PIXEL],
  ["galaxy-s8-plus", "Samsung Galaxy S8+", "mobile", 360, 740, "PORTRAIT", GALAXY],
  ["galaxy-s20-ultra", "Samsung Galaxy S20 Ultra", "mobile", 412, 915, "PORTRAIT", GALAXY],
  ["galaxy-a51-71", "Samsung Galaxy A51/71", "mobile", 412, 914, "PORTRAIT", GALAXY],
  ["galaxy-z-fold-5", "Galaxy Z Fold 5", "mobile", 344, 882, "PORTRAIT", GALAXY],
  ["asus-zenbook-fold", "Asus Zenbook Fold", "mobile", 853, 1280, "LANDSCAPE", PIXEL],
  ["nest-hub", "Nest Hub", "mobile", 1024, 600, "LANDSCAPE", undefined],
  ["nest-hub-max", "Nest Hub Max", "mobile", 1280, 800, "LANDSCAPE", undefined],
];

describe("built-in presets", () => {
  it("holds the 24 rows in order, with the key enumeration in the same order", () => {
    expect(
      BUILTIN_VIEWPORT_PRESETS.map((p) => [
        p.key,
        p.label,
        p.type,
        p.width,
        p.height,
        p.naturalOrientation,
        p.userAgent,
      ]),
    ).toEqual(table);
    // Order matters here as well: adding or moving a preset means changing the list, the key
    // enumeration and this table alike.
    expect(BuiltinViewportPresetKeySchema.options).toEqual(table.map((row) => row[0]));
    for (const preset of BUILTIN_VIEWPORT_PRESETS) {
      // Reading a missing property and reading one set to undefined give the same value in the
      // comparison above, so the absence of the key needs its own check.
      if (preset.userAgent === undefined) expect("userAgent" in preset).toBe(false);
    }
  });

  it("cannot be changed by a caller", () => {
    // `Object.isFrozen` looks at one level only, so the array and a preset inside it are checked
    // separately.
    expect(Object.isFrozen(BUILTIN_VIEWPORT_PRESETS)).toBe(true);
    expect(Object.isFrozen(BUILTIN_VIEWPORT_PRESETS[0])).toBe(true);
  });

  it.each(table)(
    "%s resolves in both orientations",
    (key, _l, _t, width, height, natural, userAgent) => {
      // Spreading an empty object adds no key, so presets without a user agent are expected to
      // resolve to a bare width and height.
      const ua = userAgent === undefined ? {} : { userAgent };
      const other = natural === "PORTRAIT" ? "LANDSCAPE" : "PORTRAIT";
      // The cast is for the type checker alone, since the table types orientation as a plain
      // string; at run time the value can just as well be LANDSCAPE.
      expect(resolveBuiltinViewport(key, natural as "PORTRAIT")).toEqual({ width, height, ...ua });
      // The other orientation swaps the sides and keeps the user agent: iphone-se is 375 × 667 in
      // PORTRAIT and 667 × 375 in LANDSCAPE.
      expect(resolveBuiltinViewport(key, other as "PORTRAIT")).toEqual({
        width: height,
        height: width,
        ...ua,
      });
      expect(getBuiltinViewportPreset(key)?.key).toBe(key);
    },
  );

  it("swaps when the orientation is missing", () => {
    // The natural LANDSCAPE size of nest-hub is 1024 × 600, so a missing orientation must not be
    // read as the natural one.
    expect(resolveBuiltinViewport("nest-hub", undefined)).toEqual({ width: 600, height: 1024 });
  });

  it("gives null for a key outside the table", () => {
    expect(getBuiltinViewportPreset("iphone-99")).toBeNull();
    expect(resolveBuiltinViewport("iphone-99", "PORTRAIT")).toBeNull();
    // Plain objects inherit a `constructor` property, so a bare property lookup by key would find
    // something here instead of giving null.
    expect(getBuiltinViewportPreset("constructor")).toBeNull();
  });
});

describe("viewport choice records", () => {
  // The natural orientation of nest-hub is LANDSCAPE, which shows that the default is fixed and
  // not taken from the preset.
  it("defaults a built-in choice to PORTRAIT whatever the natural orientation", () => {
    expect(
      TestCaseViewportPresetInputSchema.parse({ kind: "builtin", presetKey: "nest-hub" }),
    ).toEqual({
      kind: "builtin",
      presetKey: "nest-hub",
      orientation: "PORTRAIT",
    });
  });

  // The responsive rows vary the width around its limits while the height stays valid, so a
  // refusal can come from the width alone. The remaining rows cover an empty id, an unknown key,
  // an unknown orientation and an unknown kind.
  it.each([
    [{ kind: "responsive", width: 10000, height: 1 }, true],
    [{ kind: "responsive", width: 10001, height: 1 }, false],
    [{ kind: "responsive", width: 0, height: 1 }, false],
    [{ kind: "responsive", width: -5, height: 1 }, false],
    [{ kind: "responsive", width: 800.5, height: 1 }, false],
    [{ kind: "custom", viewportPresetId: "" }, false],
    [{ kind: "custom", viewportPresetId: "vp1" }, true],
    [{ kind: "builtin", presetKey: "iphone-99" }, false],
    [{ kind: "builtin", presetKey: "pixel-7", orientation: "SIDEWAYS" }, false],
    [{ kind: "free", width: 1, height: 1 }, false],
  ])("input %j valid: %s", (value, valid) => {
    expect(TestCaseViewportPresetInputSchema.safeParse(value).success).toBe(valid);
  });

  // The key used here is refused by the input record above. The stored record accepts it, so a
  // saved choice stays readable even when its key is not in the table.
  it("stores any preset key text and null sizes", () => {
    const stored = {
      kind: "builtin",
      presetKey: "iphone-99",
      orientation: "LANDSCAPE",
      viewportPresetId: null,
      width: null,
      height: null,
    };
    expect(TestCaseViewportPresetSchema.parse(stored)).toEqual(stored);
  });

  it("bounds a dimension to whole numbers from 1 to 10000", () => {
    expect([1, 10000, 0, 10001, 1.5].map((n) => DimensionSchema.safeParse(n).success)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe("stored viewport rows", () => {
  // Starts from a row in which nothing is chosen, so each case names just the fields that matter
  // to it. `viewportPreset` is left out of the defaults and stands for a relation that was not
  // loaded.
  const row = (fields: Partial<StoredViewportRow>): StoredViewportRow => ({
    presetKey: null,
    viewportPresetId: null,
    orientation: "PORTRAIT",
    width: null,
    height: null,
    ...fields,
  });

  // Each row gives the expected kind and the expected size. Precedence runs from workspace preset
  // id to non-empty built-in key to a complete pair of sizes. A winner that cannot be resolved
  // gives null and does not fall through: the unloaded preset ignores both its iphone-se key and
  // its 1 × 1 size. Likewise, iphone-se in LANDSCAPE gives 667 × 375 and not the stored 5 × 5.
  it.each([
    [
      "a workspace preset wins over a built-in key",
      row({
        viewportPresetId: "vp",
        presetKey: "iphone-se",
        viewportPreset: { width: 1000, height: 700 },
      }),
      "custom",
      { width: 1000, height: 700 },
    ],
    [
      "a workspace preset that was not loaded resolves to nothing",
      row({ viewportPresetId: "vp", presetKey: "iphone-se", width: 1, height: 1 }),
      "custom",
      null,
    ],
    [
      "a built-in key in its orientation",
      row({ presetKey: "iphone-se", orientation: "LANDSCAPE", width: 5, height: 5 }),
      "builtin",
      { width: 667, height: 375, userAgent: IOS },
    ],
    ["a built-in key outside the table", row({ presetKey: "gone" }), "builtin", null],
    [
      "an empty key with both sizes",
      row({ presetKey: "", width: 800, height: 600 }),
      "responsive",
      { width: 800, height: 600 },
    ],
    ["one size alone", row({ width: 800 }), null, null],
    ["nothing set", row({}), null, null],
  ])("%s", (_, value, kind, resolved) => {
    expect(deriveViewportPresetKind(value)).toBe(kind);
    expect(resolveTestCaseViewport(value)).toEqual(resolved);
    const stored = toStoredTestCaseViewportPreset(value);
    // A row without a kind converts to null as a whole, not to a record with a null kind.
    if (kind === null) expect(stored).toBeNull();
    else
      expect(stored).toEqual({
        kind,
        presetKey: value.presetKey,
        orientation: value.orientation,
        viewportPresetId: value.viewportPresetId,
        width: value.width,
        height: value.height,
      });
  });

  // Both spellings of absence are covered, null for the conversion and undefined for the
  // resolution.
  it("gives null for no row", () => {
    expect(toStoredTestCaseViewportPreset(null)).toBeNull();
    expect(resolveTestCaseViewport(undefined)).toBeNull();
  });
});
