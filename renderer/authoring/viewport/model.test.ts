/*
 * Checks the model behind the picker, mostly with tables of cases: reading typed sizes, matching a
 * size to a preset, making and reading values, and turning them into stored records and back. The
 * built-in presets are compared with the service's own catalog, so the two cannot drift apart
 * unnoticed. Two ideas run through the cases: a preset is known by its id, while a bare size may
 * fit several presets and then goes to the first match. The two workspace presets near the top are
 * shared by most groups, and their sizes are picked to compete with catalog rows.
 */
import { describe, expect, it } from "vitest";
import {
  ANDROID_GALAXY_USER_AGENT,
  ANDROID_PIXEL_USER_AGENT,
  BUILTIN_VIEWPORT_PRESETS,
  IOS_USER_AGENT,
  TestCaseViewportPresetInputSchema,
  type TestCaseViewportPreset,
} from "../../../api/steps/viewport-presets";
import {
  Orientation,
  VIEWPORT_PRESETS,
  ViewportType,
  defaultDesktopDimensionValue,
  defaultDimensionValue,
  dimensionDeviceType,
  dimensionFromViewportPreset,
  dimensionToViewportPresetInput,
  dimensionValueFromViewport,
  findPresetByDimensions,
  getPresetById,
  getPresetsByType,
  isDimensionValid,
  isViewportType,
  labelSchema,
  orientationFromCatalog,
  orientationToCatalog,
  parsePositiveInt,
  resolveDimensionUserAgent,
  resolveDimensionViewport,
  resolveDimensions,
  toCustomViewport,
  valueForType,
  valueFromPreset,
  viewportDimensionSchema,
  type CustomViewport,
  type DimensionValue,
} from "./index";

const { RESPONSIVE, DESKTOP, TABLET, MOBILE, CUSTOM } = ViewportType;
const { PORTRAIT, LANDSCAPE } = Orientation;

/**
 * Width and height are texts, as the form's fields hold them, so the tables can include blanks and
 * unreadable input.
 */
const value = (
  type: ViewportType,
  presetId: string | null,
  orientation: Orientation,
  width: string,
  height: string,
): DimensionValue => ({ type, presetId, orientation, width, height });

/**
 * This is the 1920 × 1080 desktop turned on its side, which lets a test show that a workspace
 * preset is not matched turned.
 */
const kiosk: CustomViewport = { id: "vp-kiosk", label: "Kiosk", width: 1080, height: 1920 };
/**
 * Has the same size as the catalog's desktop-1366x768, so one of the two has to win.
 */
const laptop: CustomViewport = { id: "vp-laptop", label: "Laptop", width: 1366, height: 768 };

describe("parsePositiveInt", () => {
  // Outer blanks are dropped and the rest must be a whole number from 1 to 10000 in any notation
  // JavaScript's Number reads: "7.68e2" is 768 and "0x10" is 16. Units, inner blanks, underscores
  // and signed hex give null.
  it.each([
    ["768", 768],
    ["  768  ", 768],
    ["\t768\n", 768],
    ["768.0", 768],
    ["768.", 768],
    ["+768", 768],
    ["1e3", 1000],
    ["1E3", 1000],
    ["7.68e2", 768],
    ["0010", 10],
    ["0x10", 16],
    ["0o17", 15],
    ["0b101", 5],
    ["1", 1],
    ["10000", 10000],
    ["", null],
    ["   ", null],
    ["0", null],
    ["-5", null],
    ["-0", null],
    ["12.5", null],
    ["1e-1", null],
    ["10001", null],
    ["1e5", null],
    ["12px", null],
    ["px", null],
    ["1 2", null],
    ["1_000", null],
    ["-0x10", null],
    ["0x", null],
    ["0b2", null],
    ["Infinity", null],
    ["NaN", null],
    [".", null],
    ["e3", null],
  ])("reads %j as %j", (text, expected) => {
    expect(parsePositiveInt(text)).toBe(expected);
    // The schema must accept exactly the rows that parse to a number, or a form could pass a size
    // that later reads as null.
    expect(viewportDimensionSchema.safeParse(text).success).toBe(expected !== null);
  });
});

describe("labelSchema", () => {
  // The limit of 50 characters counts after trimming: 50 letters with a blank on each side pass,
  // 51 letters do not.
  it.each([
    ["Kiosk", true],
    ["  Kiosk  ", true],
    ["   ", false],
    ["", false],
    ["x".repeat(50), true],
    [` ${"x".repeat(50)} `, true],
    ["x".repeat(51), false],
  ])("%j is valid: %s", (label, valid) => {
    expect(labelSchema.safeParse(label).success).toBe(valid);
  });

  it("hands the name over without its blanks", () => {
    // Trimming changes the output and not just the check, so callers should store the parsed name.
    expect(labelSchema.parse("  Kiosk ")).toBe("Kiosk");
  });
});

describe("the built-in presets", () => {
  it("are the service's catalog row for row, in its order, with orientations translated", () => {
    // Needed beside the loop, which walks the model's list alone and would not notice a catalog
    // row missing at its end.
    expect(VIEWPORT_PRESETS).toHaveLength(BUILTIN_VIEWPORT_PRESETS.length);
    // Rows are compared by position, so a changed order fails too. Order matters because the first
    // row that fits a size wins.
    VIEWPORT_PRESETS.forEach((preset, index) => {
      const row = BUILTIN_VIEWPORT_PRESETS[index]!;
      expect(preset).toEqual({
        id: row.key,
        label: row.label,
        type: row.type,
        width: row.width,
        height: row.height,
        naturalOrientation: row.naturalOrientation === "LANDSCAPE" ? LANDSCAPE : PORTRAIT,
        ...(row.userAgent === undefined ? {} : { userAgent: row.userAgent }),
      });
      // toEqual treats a key set to undefined like an absent one, so the key's absence is checked
      // separately.
      expect("userAgent" in preset).toBe(row.userAgent !== undefined);
    });
  });

  it("resolve back to themselves in both orientations, except the rows sharing a size", () => {
    // Row 7 is row 6 turned; rows 19 and 24 share the size of rows 17 and 5.
    const shadowedBy: Record<string, string> = {
      "ipad-mini": "desktop-1024x768",
      "galaxy-s20-ultra": "pixel-7",
      "nest-hub-max": "desktop-1280x800",
    };
    // Sends each row through size and back in both orientations. The iPad Mini at 768 × 1024, for
    // one, comes back as desktop-1024x768.
    for (const preset of VIEWPORT_PRESETS) {
      for (const orientation of [PORTRAIT, LANDSCAPE]) {
        const { width, height } = resolveDimensions(preset, orientation);
        const match = findPresetByDimensions(width, height);
        const expectedId = shadowedBy[preset.id] ?? preset.id;
        // The second argument names the row and orientation in the failure, since one test covers
        // the whole catalog.
        expect(match?.preset.id, `${preset.id} ${orientation}`).toBe(expectedId);
        // The orientation is compared where the row found is the row that was sent in.
        if (expectedId === preset.id) expect(match?.orientation).toBe(orientation);
      }
    }
  });

  // Orientation follows the catalog row, not the shape: asus-zenbook-fold counts as LANDSCAPE at
  // 853 × 1280, though that is taller than wide. It must not be worked out by comparing width with
  // height.
  it.each([
    [768, 1024, "desktop-1024x768", PORTRAIT],
    [412, 915, "pixel-7", PORTRAIT],
    [915, 412, "pixel-7", LANDSCAPE],
    [1280, 800, "desktop-1280x800", LANDSCAPE],
    [800, 1280, "desktop-1280x800", PORTRAIT],
    [853, 1280, "asus-zenbook-fold", LANDSCAPE],
    [1280, 853, "asus-zenbook-fold", PORTRAIT],
  ])("%i × %i resolves to %s in %s", (width, height, id, orientation) => {
    expect(findPresetByDimensions(width, height)).toMatchObject({ preset: { id }, orientation });
  });

  it("lists presets by type in catalog order, the workspace's for Custom", () => {
    // The first row of a type is what choosing that type selects, so for Desktop it is 1920 × 1080
    // and not the 1366 × 768 a recording starts with.
    expect(getPresetsByType(DESKTOP).map((p) => p.id)[0]).toBe("desktop-1920x1080");
    expect(getPresetsByType(TABLET)).toHaveLength(6);
    expect(getPresetsByType(MOBILE)).toHaveLength(12);
    expect(getPresetsByType(RESPONSIVE)).toEqual([]);
    // Without a list from the caller there are no workspace presets to show, and the result is
    // empty, not an error.
    expect(getPresetsByType(CUSTOM)).toEqual([]);
    // Each gets PORTRAIT as its natural orientation, even the laptop at 1366 × 768. For these
    // presets the word says nothing about the shape.
    expect(getPresetsByType(CUSTOM, [kiosk, laptop])).toEqual([
      { ...kiosk, type: CUSTOM, naturalOrientation: PORTRAIT },
      { ...laptop, type: CUSTOM, naturalOrientation: PORTRAIT },
    ]);
  });

  it("finds a preset by id, the workspace's first", () => {
    // Borrows a catalog id on purpose, to show which side is searched first.
    const shadow: CustomViewport = { id: "ipad-mini", label: "Ours", width: 10, height: 20 };
    expect(getPresetById("ipad-mini")?.label).toBe("iPad Mini");
    expect(getPresetById("ipad-mini", [shadow])?.label).toBe("Ours");
    expect(getPresetById("nope", [kiosk])).toBeNull();
  });
});

describe("workspace presets in size resolution", () => {
  it("match before the catalog and only at their stored size", () => {
    // Both the laptop preset and a catalog row fit 1366 × 768; the workspace's own is preferred.
    expect(findPresetByDimensions(1366, 768, [laptop])).toMatchObject({
      preset: { id: "vp-laptop", type: CUSTOM },
      orientation: PORTRAIT,
    });
    // Stored as 768 × 1366, the preset no longer fits 1366 × 768, and the search moves on to the
    // catalog. Catalog rows, by contrast, are matched turned as well.
    const turnedLaptop = { ...laptop, width: 768, height: 1366 };
    expect(findPresetByDimensions(1366, 768, [turnedLaptop])?.preset.id).toBe("desktop-1366x768");
    expect(findPresetByDimensions(1920, 1080, [kiosk])).toMatchObject({
      preset: { id: "desktop-1920x1080" },
    });
    // The same preference reaches the value: with the list passed in the type is CUSTOM, where the
    // size alone would give the desktop row.
    expect(dimensionValueFromViewport({ width: 1366, height: 768 }, [laptop])).toEqual(
      value(CUSTOM, "vp-laptop", PORTRAIT, "1366", "768"),
    );
  });

  it("keep the service's order: the first of two equal sizes wins", () => {
    // Same size under another id, so the position in the list is all that can decide.
    const twin = { ...kiosk, id: "vp-twin" };
    expect(findPresetByDimensions(1080, 1920, [kiosk, twin])?.preset.id).toBe("vp-kiosk");
  });

  it("are copied from the service's records without their workspace and times", () => {
    const at = new Date("2026-01-01T00:00:00Z");
    // Adds the fields a service record has beyond the four that the picker needs.
    const record = { ...kiosk, workspaceId: "ws", createdAt: at, updatedAt: at };
    // An extra field left on the copy would make this comparison fail.
    expect(toCustomViewport(record)).toEqual(kiosk);
  });
});

describe("making values", () => {
  it("starts a recording at 1366 × 768 and a blank value as empty responsive", () => {
    expect(defaultDesktopDimensionValue()).toEqual(
      value(DESKTOP, "desktop-1366x768", LANDSCAPE, "1366", "768"),
    );
    expect(defaultDimensionValue()).toEqual(value(RESPONSIVE, null, PORTRAIT, "", ""));
    // The blank value is a starting point for a form and must not pass as a size to record with.
    expect(isDimensionValid(defaultDimensionValue())).toBe(false);
  });

  // A size that fits no preset, such as 1000 × 700, becomes Responsive with its numbers kept as
  // texts. Its orientation is PORTRAIT although it is wider than tall. No size at all gives the
  // empty value.
  it.each([
    [undefined, value(RESPONSIVE, null, PORTRAIT, "", "")],
    [{ width: 768, height: 1024 }, value(DESKTOP, "desktop-1024x768", PORTRAIT, "768", "1024")],
    [{ width: 915, height: 412 }, value(MOBILE, "pixel-7", LANDSCAPE, "915", "412")],
    [{ width: 1000, height: 700 }, value(RESPONSIVE, null, PORTRAIT, "1000", "700")],
    [{ width: 1280, height: 853 }, value(MOBILE, "asus-zenbook-fold", PORTRAIT, "1280", "853")],
  ])("a size of %j is %j", (size, expected) => {
    expect(dimensionValueFromViewport(size)).toEqual(expected);
  });

  it("gives a preset's value in an orientation, or null for an unknown id", () => {
    // The iPad Air stands at 820 × 1180; the value carries the size already turned, so readers
    // need not apply the orientation again.
    expect(valueFromPreset("ipad-air", LANDSCAPE)).toEqual(
      value(TABLET, "ipad-air", LANDSCAPE, "1180", "820"),
    );
    expect(valueFromPreset("vp-kiosk", PORTRAIT, [kiosk])).toEqual(
      value(CUSTOM, "vp-kiosk", PORTRAIT, "1080", "1920"),
    );
    // An id can outlive its preset, for example after a delete, so this is an ordinary null and
    // not an exception.
    expect(valueFromPreset("gone", PORTRAIT, [kiosk])).toBeNull();
  });

  // Serves as a starting value and also as the expected result of choosing Mobile, whose first
  // preset this is.
  const iphone = value(MOBILE, "iphone-se", PORTRAIT, "375", "667");
  const airTurned = value(TABLET, "ipad-air", LANDSCAPE, "1180", "820");
  // Each row gives a name, the current value, the type chosen, the workspace presets and the
  // result. Responsive keeps the size and drops the preset, or leaves an already responsive value
  // as it is, even half filled. The other types take their first preset, and Custom with none
  // empties the size.
  it.each([
    [
      "Responsive from a device",
      iphone,
      RESPONSIVE,
      [],
      value(RESPONSIVE, null, PORTRAIT, "375", "667"),
    ],
    [
      "Responsive again",
      value(RESPONSIVE, null, LANDSCAPE, "12", ""),
      RESPONSIVE,
      [],
      value(RESPONSIVE, null, LANDSCAPE, "12", ""),
    ],
    [
      "Desktop",
      iphone,
      DESKTOP,
      [],
      value(DESKTOP, "desktop-1920x1080", LANDSCAPE, "1920", "1080"),
    ],
    [
      "Tablet again, from a turned one",
      airTurned,
      TABLET,
      [],
      value(TABLET, "ipad-mini", PORTRAIT, "768", "1024"),
    ],
    ["Mobile", airTurned, MOBILE, [], iphone],
    ["Custom without presets", airTurned, CUSTOM, [], value(CUSTOM, null, LANDSCAPE, "", "")],
    [
      "Custom with presets",
      iphone,
      CUSTOM,
      [kiosk, laptop],
      value(CUSTOM, "vp-kiosk", PORTRAIT, "1080", "1920"),
    ],
  ])("choosing %s", (_name, current, next, customs, expected) => {
    expect(valueForType(current, next, customs)).toEqual(expected);
  });

  it("leaves a Custom value without presets invalid", () => {
    // Its size is empty, which keeps the form from going ahead until a preset is chosen.
    expect(isDimensionValid(valueForType(iphone, CUSTOM, []))).toBe(false);
  });
});

describe("reading values", () => {
  it("takes the size from the fields whatever the type", () => {
    // The preset is null here and does not matter; the texts are read by the same rule as typed
    // input, so the blanks around 1920 are dropped.
    expect(resolveDimensionViewport(value(CUSTOM, null, PORTRAIT, "1080", " 1920 "))).toEqual({
      width: 1080,
      height: 1920,
    });
    // One unreadable side voids the whole size: 10 by 0 gives null, not a half-filled result.
    expect(resolveDimensionViewport(value(RESPONSIVE, null, PORTRAIT, "10", "0"))).toBeNull();
  });

  // The user agent goes by the preset's id, not by size or type. A responsive 375 × 667 equals the
  // iPhone SE but gets none, and surface-pro-7 is a tablet whose row names none. Turning a device
  // makes no difference.
  it.each([
    ["ipad-mini portrait", value(TABLET, "ipad-mini", PORTRAIT, "768", "1024"), IOS_USER_AGENT],
    ["ipad-mini landscape", value(TABLET, "ipad-mini", LANDSCAPE, "1024", "768"), IOS_USER_AGENT],
    ["pixel-7", value(MOBILE, "pixel-7", PORTRAIT, "412", "915"), ANDROID_PIXEL_USER_AGENT],
    [
      "surface-duo",
      value(TABLET, "surface-duo", PORTRAIT, "540", "720"),
      ANDROID_GALAXY_USER_AGENT,
    ],
    ["surface-pro-7", value(TABLET, "surface-pro-7", PORTRAIT, "912", "1368"), undefined],
    ["nest-hub", value(MOBILE, "nest-hub", LANDSCAPE, "1024", "600"), undefined],
    ["a desktop", defaultDesktopDimensionValue(), undefined],
    ["a workspace preset", value(CUSTOM, "vp-kiosk", PORTRAIT, "1080", "1920"), undefined],
    ["a responsive size", value(RESPONSIVE, null, PORTRAIT, "375", "667"), undefined],
    ["an unknown preset", value(MOBILE, "gone", PORTRAIT, "1", "1"), undefined],
  ])("the user agent of %s", (_name, dimension, expected) => {
    // The kiosk preset is passed in, so its row is undefined because workspace presets carry no
    // agent, not because the id was unknown.
    expect(resolveDimensionUserAgent(dimension, [kiosk])).toBe(expected);
  });

  // The type alone decides: the values here have neither a preset nor a size. A custom preset
  // counts as desktop even when it is as narrow as a phone.
  it.each([
    [RESPONSIVE, "desktop"],
    [DESKTOP, "desktop"],
    [TABLET, "mobile-web"],
    [MOBILE, "mobile-web"],
    [CUSTOM, "desktop"],
  ] as const)("the device type of %s is %s", (type, expected) => {
    expect(dimensionDeviceType(value(type, null, PORTRAIT, "", ""))).toBe(expected);
  });

  it("knows its five types", () => {
    expect([RESPONSIVE, DESKTOP, TABLET, MOBILE, CUSTOM].every(isViewportType)).toBe(true);
    // Two types sharing one value would still pass the check above; the set's size rules that out.
    expect(new Set([RESPONSIVE, DESKTOP, TABLET, MOBILE, CUSTOM]).size).toBe(5);
    // The label shown on screen is not the type's value, so the check has to be exact about case.
    expect(isViewportType("Desktop")).toBe(false);
    expect(isViewportType(undefined)).toBe(false);
  });

  // Just the exact word "LANDSCAPE" gives landscape. Other spellings and null fall back to
  // PORTRAIT, so reading a record does not fail over this field.
  it.each([
    ["LANDSCAPE", LANDSCAPE],
    ["PORTRAIT", PORTRAIT],
    ["landscape", PORTRAIT],
    [null, PORTRAIT],
  ])("reads the catalog's %j as %s", (word, expected) => {
    expect(orientationFromCatalog(word)).toBe(expected);
  });

  it("writes orientations in the catalog's words", () => {
    expect(orientationToCatalog(LANDSCAPE)).toBe("LANDSCAPE");
    expect(orientationToCatalog(PORTRAIT)).toBe("PORTRAIT");
    // The way back has the same fallback, so what is written is one of the catalog's two words.
    expect(orientationToCatalog("sideways")).toBe("PORTRAIT");
  });
});

describe("the stored preset choice", () => {
  // What is stored depends on the kind: a built-in keeps key and orientation, a workspace preset
  // its id alone, a responsive choice its numbers, read by the usual rule, so "0x100" is sent as
  // 256. null means there is no choice to store, as for Custom without a preset even when its size
  // is valid.
  it.each([
    [
      "a turned tablet",
      value(TABLET, "ipad-mini", LANDSCAPE, "1024", "768"),
      { kind: "builtin", presetKey: "ipad-mini", orientation: "LANDSCAPE" },
    ],
    [
      "a desktop",
      defaultDesktopDimensionValue(),
      { kind: "builtin", presetKey: "desktop-1366x768", orientation: "LANDSCAPE" },
    ],
    ["a built-in type without preset", value(DESKTOP, null, LANDSCAPE, "1366", "768"), null],
    ["a key the catalog lacks", value(MOBILE, "pager-9000", PORTRAIT, "300", "500"), null],
    [
      "a workspace preset",
      value(CUSTOM, "vp-kiosk", PORTRAIT, "1080", "1920"),
      { kind: "custom", viewportPresetId: "vp-kiosk" },
    ],
    ["Custom without preset, valid size", value(CUSTOM, null, PORTRAIT, "1080", "1920"), null],
    [
      "a responsive size",
      value(RESPONSIVE, null, PORTRAIT, "1280", "720"),
      { kind: "responsive", width: 1280, height: 720 },
    ],
    [
      "a responsive size read by the rule",
      value(RESPONSIVE, null, PORTRAIT, " 1e3 ", "0x100"),
      { kind: "responsive", width: 1000, height: 256 },
    ],
    ["a responsive width of 0", value(RESPONSIVE, null, PORTRAIT, "0", "720"), null],
  ])("%s is sent as %j", (_name, dimension, expected) => {
    const input = dimensionToViewportPresetInput(dimension);
    expect(input).toEqual(expected);
    // Parsing must give back an equal object, which shows that the service's schema neither
    // rejects, drops nor changes a field.
    if (input !== null) expect(TestCaseViewportPresetInputSchema.parse(input)).toEqual(input);
  });

  // A full record with the unused fields set to null; each case fills in just what its kind needs.
  const stored = (fields: Partial<TestCaseViewportPreset>): TestCaseViewportPreset => ({
    kind: "builtin",
    presetKey: null,
    orientation: "PORTRAIT",
    viewportPresetId: null,
    width: null,
    height: null,
    ...fields,
  });

  // Presets are restored from their id at today's size: the workspace record says 1 × 2 but yields
  // 1080 × 1920. A missing key, preset or width gives null. A stored responsive size comes back
  // unchecked, so 20000 is kept and left to later validation, and its stored orientation is
  // ignored.
  it.each([
    [
      "a built-in row turned",
      stored({ presetKey: "desktop-1440x900" }),
      value(DESKTOP, "desktop-1440x900", PORTRAIT, "900", "1440"),
    ],
    ["a built-in row no longer in the catalog", stored({ presetKey: "old-phone" }), null],
    ["a built-in record without key", stored({}), null],
    [
      "a workspace preset at its current size",
      stored({ kind: "custom", viewportPresetId: "vp-kiosk", width: 1, height: 2 }),
      value(CUSTOM, "vp-kiosk", PORTRAIT, "1080", "1920"),
    ],
    ["a deleted workspace preset", stored({ kind: "custom", viewportPresetId: "vp-gone" }), null],
    [
      "a responsive size",
      stored({ kind: "responsive", width: 1000, height: 700, orientation: "LANDSCAPE" }),
      value(RESPONSIVE, null, PORTRAIT, "1000", "700"),
    ],
    [
      "a responsive size out of bounds, kept for later checks",
      stored({ kind: "responsive", width: 20000, height: 700 }),
      value(RESPONSIVE, null, PORTRAIT, "20000", "700"),
    ],
    ["a responsive record without width", stored({ kind: "responsive", height: 700 }), null],
  ])("%s is restored", (_name, record, expected) => {
    // The kiosk is the one workspace preset known here, which is what makes vp-gone a deleted one.
    expect(dimensionFromViewportPreset(record, [kiosk])).toEqual(expected);
  });

  it("gives back every chosen preset after a round trip", () => {
    const customs = [kiosk, laptop];
    // Takes in each catalog row both ways round, including the rows that share a size, and each
    // workspace preset in its single orientation.
    const chosen: DimensionValue[] = [
      ...VIEWPORT_PRESETS.flatMap((preset) =>
        [PORTRAIT, LANDSCAPE].map((o) => valueFromPreset(preset.id, o)!),
      ),
      ...customs.map((c) => valueFromPreset(c.id, PORTRAIT, customs)!),
    ];
    for (const dimension of chosen) {
      const input = dimensionToViewportPresetInput(dimension)!;
      // Plays the part of the storage: copies the fields that the input's kind has and leaves
      // width and height null, so the restored size must come from the preset.
      const record = stored({
        kind: input.kind,
        presetKey: input.kind === "builtin" ? input.presetKey : null,
        orientation: input.kind === "builtin" ? input.orientation : "PORTRAIT",
        viewportPresetId: input.kind === "custom" ? input.viewportPresetId : null,
      });
      // The iPad Mini comes back as itself here because its key was stored; a bare 768 × 1024
      // would have become a desktop.
      expect(dimensionFromViewportPreset(record, customs), dimension.presetId!).toEqual(dimension);
    }
  });

  // The counterpart of the round trip above, and the reason to store the preset choice beside the
  // size.
  it("loses the device for the rows that share a size when only the size is kept", () => {
    for (const id of ["ipad-mini", "galaxy-s20-ultra", "nest-hub-max"]) {
      const dimension = valueFromPreset(id, getPresetById(id)!.naturalOrientation)!;
      const size = resolveDimensionViewport(dimension)!;
      // The size still resolves to a preset, but to an earlier row: galaxy-s20-ultra, for one,
      // turns into pixel-7.
      expect(dimensionValueFromViewport(size).presetId).not.toBe(id);
    }
  });
});
