/*
 * Checks the arithmetic that shrinks a page until its window fits left of a 400-pixel panel, and
 * the rule that holds later size requests to that fit. A fit carries a zoom, the page's sides in
 * screen pixels and the window around them. The first group tests fits over several work areas and
 * the conversions between CSS and screen pixels. The second shares one fit and one rule, sending
 * protocol messages through the rule directly and then through the relay between client and
 * browser.
 */
import { describe, expect, it } from "vitest";
import { createCdpMultiplexer, type CdpMessage } from "./devtools-relay";
import {
  clientSizeRule,
  cssSide,
  fitPageBesidePanel,
  screenSide,
  windowAround,
  windowPlacementArgs,
  zoomLevel,
} from "./window-fit";

/**
 * Pixels the browser's own parts add around the page: a 720-pixel page needs a window 807 high.
 */
const frame = { width: 0, height: 87 };

describe("the recorder's window beside the step panel", () => {
  // Each row gives a page size and a work area as left, top, width, height. The width is the
  // tighter side for the laptop, full HD and narrow-screen rows, the height for the other two, so
  // both limits get exercised.
  it.each([
    ["a laptop page on a 1280 × 800 screen", { width: 1366, height: 768 }, [0, 0, 1280, 800]],
    ["a full HD page on the same screen", { width: 1920, height: 1080 }, [0, 0, 1280, 800]],
    ["a phone page, taller than the room", { width: 390, height: 844 }, [0, 0, 1280, 800]],
    ["an odd size under a top bar", { width: 1337, height: 941 }, [0, 27, 1366, 741]],
    [
      "a page wider than tall on a narrow screen",
      { width: 1280, height: 720 },
      [40, 0, 1280, 1024],
    ],
  ] as const)(
    "%s: whole, left of the panel, at its own size",
    (_name, page, [left, top, width, height]) => {
      const area = { left, top, width, height };
      const fit = fitPageBesidePanel(page, area, frame);
      // The window stays in the work area, clear of the panel's 400 pixels.
      expect(fit.window.left).toBe(left);
      expect(fit.window.top).toBe(top);
      expect(fit.window.left + fit.window.width).toBeLessThanOrEqual(left + width - 400);
      expect(fit.window.height).toBeLessThanOrEqual(height);
      // The page fills the window's page area and reads back as its own size.
      expect(fit.window.width - frame.width).toBe(fit.screen.width);
      expect(fit.window.height - frame.height).toBe(fit.screen.height);
      expect(fit.zoom).toBeLessThan(1);
      // The page must see exactly its recorded size, so `cssSide` and plain rounding both have to
      // lead back to it.
      expect(cssSide(fit.screen.width, fit.zoom)).toBe(page.width);
      expect(cssSide(fit.screen.height, fit.zoom)).toBe(page.height);
      expect(Math.round(fit.screen.width / fit.zoom)).toBe(page.width);
      expect(Math.round(fit.screen.height / fit.zoom)).toBe(page.height);
      // Not needlessly small: within a few pixels of the room it had.
      const room = Math.min((width - 400) / page.width, (height - 87) / page.height);
      // For the laptop page the room is min(880 / 1366, 713 / 768), about 0.644. The 3 % of slack
      // leaves space for a slightly smaller zoom at which whole screen pixels read back as the
      // exact page size.
      expect(fit.zoom).toBeGreaterThan(room * 0.97);
    },
  );

  it("leaves a page that fits unzoomed, its window the page and the browser's parts", () => {
    const fit = fitPageBesidePanel(
      { width: 1280, height: 720 },
      { left: 0, top: 0, width: 1920, height: 1040 },
      frame,
    );
    expect(fit).toEqual({
      zoom: 1,
      screen: { width: 1280, height: 720 },
      window: { left: 0, top: 0, width: 1280, height: 807 },
    });
    expect(windowPlacementArgs(fit)).toEqual(["--window-position=0,0", "--window-size=1280,807"]);
  });

  // The room would ask for 400 / 3840, about 0.10, so the floor of 0.25 decides. The page then
  // takes some 960 pixels, more than the 400 beside the panel, which is why no clearance is
  // checked here.
  it("stops at the browser's smallest zoom on a screen with next to no room", () => {
    const fit = fitPageBesidePanel(
      { width: 3840, height: 2160 },
      { left: 0, top: 0, width: 800, height: 600 },
      frame,
    );
    expect(fit.zoom).toBeGreaterThanOrEqual(0.25);
    expect(cssSide(fit.screen.width, fit.zoom)).toBe(3840);
  });

  it.each([0.25, 0.5, 0.6441679596901, 0.7069693207740784, 0.8784108757972717, 1])(
    "reads a page side back to the screen pixels it took at zoom %s",
    (zoom) => {
      // The measure of the browser's parts takes the page's CSS size back to
      // screen pixels: a pixel short would leave a strip under the page.
      for (let screen = 1; screen <= 2200; screen += 1) {
        expect(screenSide(cssSide(screen, zoom), zoom)).toBe(screen);
      }
    },
  );

  it("names the zoom as the browser's level (steps of 20 %)", () => {
    // The level is the power of 1.2 that gives the zoom: 0 for 1, and -1 for 1 / 1.2. The second
    // is compared closely, not exactly, because of floating-point rounding.
    expect(zoomLevel(1)).toBe(0);
    expect(zoomLevel(1 / 1.2)).toBeCloseTo(-1, 12);
  });
});

describe("a replay's sizes in the window beside the panel", () => {
  const page = { width: 1366, height: 768 };
  const fit = fitPageBesidePanel(page, { left: 0, top: 0, width: 1280, height: 800 }, frame);
  // The browser's parts as measured: taller than the launch's estimate.
  const measured = windowAround(fit, { width: 0, height: 98 });
  const rule = clientSizeRule(page, fit, measured);
  // The expected outcome when the rule answers the client itself and hands over a replacement
  // request. Only the window id survives from the client's message; the height uses the measured
  // 98, not the estimated 87.
  const sized = (windowId: number) => ({
    answered: {
      method: "Browser.setWindowBounds",
      params: {
        windowId,
        bounds: { left: 0, top: 0, width: fit.screen.width, height: fit.screen.height + 98 },
      },
    },
  });
  const metrics = (width: number, height: number, extra = {}): CdpMessage => ({
    id: 1,
    method: "Emulation.setDeviceMetricsOverride",
    params: { width, height, deviceScaleFactor: 1, mobile: false, ...extra },
    sessionId: "s",
  });

  // The rule has three outcomes here: the message passed on, the bare string "answered", or an
  // object holding a request to send instead. The first row's 1374 × 853 is the page plus a guess
  // of 8 and 85 pixels for the browser's parts.
  it.each([
    [
      "a window resize by the client's guess puts the window around the page as measured",
      {
        id: 1,
        method: "Browser.setWindowBounds",
        params: { windowId: 3, bounds: { width: 1374, height: 853 } },
      },
      sized(3),
    ],
    [
      "so does one that names the normal state",
      {
        id: 1,
        method: "Browser.setWindowBounds",
        params: { windowId: 4, bounds: { windowState: "normal", width: 1280 } },
      },
      sized(4),
    ],
    [
      "one that names no window is answered, not done",
      { id: 1, method: "Browser.setWindowBounds", params: { bounds: { width: 1374 } } },
      "answered",
    ],
    [
      "minimising is the user's own",
      {
        id: 1,
        method: "Browser.setWindowBounds",
        params: { windowId: 3, bounds: { windowState: "minimized" } },
      },
      "same",
    ],
    ["lifting the page size passes", metrics(0, 0), "same"],
    [
      "anything else passes",
      { id: 1, method: "Page.navigate", params: { url: "https://a.test/" } },
      "same",
    ],
  ] as const)("%s", (_name, message, outcome) => {
    const out = rule(message as CdpMessage);
    // "same" is this table's own word for an unchanged message; "answered" is what the rule really
    // returns.
    expect(out).toEqual(outcome === "same" ? message : outcome);
  });

  it("draws a page size at the browser's zoom, so it reads back as asked, at the device's own scale", () => {
    const recorded = rule(metrics(1366, 768, { screenWidth: 1366, screenHeight: 768 }));
    expect(recorded).toMatchObject({
      params: { width: fit.screen.width, height: fit.screen.height, screenWidth: 1366 },
    });
    // The zoom multiplies the page's scale: the scale asked for is the page's.
    const scale = Number((recorded as CdpMessage).params!.deviceScaleFactor);
    // With a scale of 1 asked for and a zoom near 0.64, the rule has to send about 1.55.
    expect(scale * fit.zoom).toBeCloseTo(1, 9);
    const other = rule(metrics(1280, 720)) as CdpMessage;
    expect(cssSide(Number(other.params!.width), fit.zoom)).toBe(1280);
    // The zoom was picked for 1366 × 768, so another size need not land on whole screen pixels.
    // One screen pixel is about 1.55 CSS pixels here, and rounding to the nearest can miss by
    // nearly 0.8.
    expect(Math.abs(Number(other.params!.height) / fit.zoom - 720)).toBeLessThan(1);
    // A page that fits needs no zoom and keeps its size.
    const roomy = fitPageBesidePanel(page, { left: 0, top: 0, width: 1920, height: 1080 }, frame);
    // 1366 + 400 fits in 1920 and 768 + 87 in 1080, so the zoom is 1.
    expect(clientSizeRule(page, roomy)(metrics(1366, 768))).toEqual(metrics(1366, 768));
  });

  it("answers in the relay for the client, which waits for a reply as from the browser", () => {
    const sent: CdpMessage[] = [];
    const mux = createCdpMultiplexer({ send: (message) => sent.push(message) }, rule);
    const received: CdpMessage[] = [];
    const client = mux.open(
      (message) => received.push(message),
      () => {},
    );
    // Replies to the relay's own opening request with a session. The client must not see this
    // reply: `received` later holds nothing but the answer to id 7.
    mux.fromBrowser({ id: sent[0].id, result: { sessionId: "browser-a" } });
    client.send({
      id: 7,
      method: "Browser.setWindowBounds",
      params: { windowId: 1, bounds: { width: 1374 } },
    });
    // The client hears at once; the browser is asked for the measured size, in the relay's name.
    expect(received).toEqual([{ id: 7, result: {} }]);
    // The opening request and the replacement resize; the client's width of 1374 never goes out.
    expect(sent).toHaveLength(2);
    const own = sent[1];
    expect(own).toEqual({ ...sized(1).answered, id: own.id });
    // A negative id cannot be confused with the client's 7 when the browser's reply comes back.
    expect(own.id).toBeLessThan(0);
    // A window that refuses a size (the user maximised it) is no news to the client.
    expect(mux.fromBrowser({ id: own.id, error: { code: -32000, message: "maximized" } })).toBe(
      true,
    );
    expect(received).toHaveLength(1);
    // The session "s" was never given to this client, so the message goes without one.
    const { sessionId: _unowned, ...onBrowserSession } = metrics(1366, 768);
    client.send(onBrowserSession);
    // A message that is passed on also goes through the rule: the width sent is the fitted one,
    // not 1366.
    expect(sent.at(-1)).toMatchObject({ params: { width: fit.screen.width } });
  });
});
