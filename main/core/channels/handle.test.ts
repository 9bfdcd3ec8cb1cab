/*
 * Checks how requests and notices behave once they are bound to a transport through their
 * descriptors. Each test binds the channels to a fake desktop, registers a handler, then calls the
 * channel by name with an array of arguments, as a page would. The assertions look at both ends:
 * what reached the handler, and what the caller got back or was refused with.
 */
import { z } from "zod";
import { describe, expect, it } from "vitest";
import { createFakeDesktop } from "../../../platform/desktop/fake";
import { bindChannels } from "./handle";
import { fixedMessage, NO_PAYLOAD, NO_REPLY, notice, request } from "./descriptor";

// The channel names are real ones; what they carry here is the test's own.
const rename = request("auth:update-profile", {
  payload: z.object({ firstName: z.string().min(1), lastName: z.string() }),
  reply: z.object({ full: z.string() }),
});

/**
 * Builds a new desktop and an empty `reached` list per call, so no handler or recorded value
 * carries over between tests.
 */
function setup() {
  const desktop = createFakeDesktop();
  const channels = bindChannels(desktop.ipc);
  const reached: unknown[] = [];
  return { desktop, channels, reached };
}

describe("requests through their descriptor", () => {
  // The expected texts join the default "Invalid <channel> payload" with zod's own wording, so a
  // change to zod's messages breaks these rows. The last row fails at the payload itself, where
  // the issue path is empty, so no field name appears.
  it.each<[string, unknown, string]>([
    [
      "a missing field",
      { lastName: "L" },
      "Invalid auth:update-profile payload: firstName: Required",
    ],
    [
      "a field that breaks its rule",
      { firstName: "", lastName: "L" },
      "Invalid auth:update-profile payload: firstName: String must contain at least 1 character(s)",
    ],
    [
      "no record at all",
      "Ada",
      "Invalid auth:update-profile payload: Expected object, received string",
    ],
  ])("refuses %s before the handler runs, naming the field", async (_label, payload, message) => {
    const h = setup();
    h.channels.handle(rename, (value) => {
      h.reached.push(value);
      return { full: value.firstName };
    });
    await expect(h.desktop.invoke(rename.name, [payload])).rejects.toThrow(message);
    // The rejection alone would not prove that the handler was skipped; the empty list does.
    expect(h.reached).toEqual([]);
  });

  it("hands the handler the record's own value: defaults filled, unknown keys dropped", async () => {
    const h = setup();
    const withDefault = request("auth:update-email-preferences", {
      payload: z.object({ runEmailsEnabled: z.boolean().default(true) }),
      reply: NO_REPLY,
    });
    h.channels.handle(withDefault, (value) => void h.reached.push(value));
    await h.desktop.invoke(withDefault.name, [{ extra: "dropped" }]);
    expect(h.reached).toEqual([{ runEmailsEnabled: true }]);
  });

  it("lets a channel answer a refused payload with a reply, or with its fixed message", async () => {
    const h = setup();
    h.channels.handle(rename, () => ({ full: "never" }), {
      onInvalid: (refused) => ({ full: `refused: ${refused.issues[0].path.join(".")}` }),
    });
    // Both fields are missing from `{}`, and `firstName` is reported first because the record
    // declares it first. The call resolves, since `onInvalid` supplies the reply.
    await expect(h.desktop.invoke(rename.name, [{}])).resolves.toEqual({
      full: "refused: firstName",
    });

    const fixed = request("role-credentials-local:create", {
      payload: z.object({ id: z.string() }),
      reply: NO_REPLY,
      describeInvalid: fixedMessage("Invalid create payload"),
    });
    h.channels.handle(fixed, () => {});
    // A plain string would match any message containing it; the anchored pattern also fails if
    // issue details are appended to the fixed text.
    await expect(h.desktop.invoke(fixed.name, [{ id: 1 }])).rejects.toThrow(
      /^Invalid create payload$/,
    );
  });

  it("runs the check named first before the record reads the payload", async () => {
    const h = setup();
    h.channels.handle(rename, () => ({ full: "never" }), {
      before: (raw) => {
        h.reached.push(raw);
        throw new Error("Workspace mismatch");
      },
    });
    // This payload breaks the record too, so getting "Workspace mismatch" instead of a field
    // message shows which check ran first.
    await expect(h.desktop.invoke(rename.name, [{ firstName: 5 }])).rejects.toThrow(
      /^Workspace mismatch$/,
    );
    expect(h.reached).toEqual([{ firstName: 5 }]);
  });

  it("reads the values of a spread request as one tuple, and ignores what a no-payload channel gets", async () => {
    const h = setup();
    const snippet = request("recorder:run-js-snippet", {
      payload: z.tuple([z.string(), z.object({ n: z.number() })]),
      spread: true,
      reply: z.string(),
    });
    h.channels.handle(snippet, ([code, props]) => `${code}:${props.n}`);
    await expect(h.desktop.invoke(snippet.name, ["run", { n: 2 }])).resolves.toBe("run:2");
    // A tuple issue has the argument's position as its path, hence "0:" for the first argument.
    await expect(h.desktop.invoke(snippet.name, [5, { n: 2 }])).rejects.toThrow(
      "Invalid recorder:run-js-snippet payload: 0: Expected string, received number",
    );

    const bare = request("auth:get-state", { payload: NO_PAYLOAD, reply: z.string() });
    h.channels.handle(bare, (none) => `got ${String(none)}`);
    // Null is sent but the handler sees undefined, because `NO_PAYLOAD` transforms whatever
    // arrives.
    await expect(h.desktop.invoke(bare.name, [null])).resolves.toBe("got undefined");
  });

  it("returns the removal of its handler", async () => {
    const h = setup();
    const off = h.channels.handle(rename, (value) => ({ full: value.firstName }));
    off();
    expect(h.desktop.hasHandler(rename.name)).toBe(false);
  });
});

describe("notices through their descriptor", () => {
  it("delivers only payloads its record takes, and reports the rest", () => {
    const h = setup();
    const highlight = notice("recorder:highlight-element", {
      payload: z.object({ selector: z.string() }),
    });
    const refused: string[] = [];
    // A notice has no reply to carry a refusal, so the error goes to `onInvalid` on the listening
    // side.
    h.channels.listen(highlight, (value) => h.reached.push(value.selector), {
      onInvalid: (error) => refused.push(error.message),
    });
    h.desktop.notify(highlight.name, [{ selector: "#go" }]);
    h.desktop.notify(highlight.name, [{ selector: 1 }]);
    expect(h.reached).toEqual(["#go"]);
    expect(refused).toEqual([
      "Invalid recorder:highlight-element payload: selector: Expected string, received number",
    ]);
  });
});
