/*
 * Runs a tracked recorder session through a successful, a refused and a throwing launch, and
 * checks both the activity reported and the outcome passed back.
 */
import { describe, expect, it } from "vitest";
import { trackRecorderSession, type RecorderSessionHandle } from "./ipc-setup";

describe("trackRecorderSession", () => {
  class Session implements RecorderSessionHandle {
    /**
     * A true private field: reading it with the tracking proxy as `this` would throw a TypeError,
     * so the calls below pass only if methods are bound to the session itself.
     */
    #active = false;
    constructor(private readonly answer: () => Promise<{ success?: boolean }>) {}
    isActive() {
      return this.#active;
    }
    async launch(_params?: unknown) {
      const answer = await this.answer();
      // A rejected answer leaves at the await above, so the flag stays false.
      this.#active = answer.success === true;
      return answer;
    }
    endSession() {
      this.#active = false;
    }
    dispose() {}
  }

  it.each([
    {
      name: "a launch that succeeds stays recording",
      answer: async () => ({ success: true }),
      trace: ["recording"],
    },
    {
      name: "a refused launch goes back to idle",
      answer: async () => ({ success: false }),
      trace: ["recording", "idle"],
    },
    {
      name: "a launch that throws goes back to idle",
      answer: async () => Promise.reject(new Error("no browser")),
      trace: ["recording", "idle"],
    },
  ])("$name, and answers what the session answered", async ({ answer, trace }) => {
    const activity: string[] = [];
    const session = new Session(answer);
    const tracked = trackRecorderSession(session, (value) => activity.push(value));
    const outcome = await tracked.launch({}).then(
      (value) => value,
      (error: Error) => error.message,
    );
    // Calls `answer` afresh; a rejection becomes its message on both sides, here "no browser".
    expect(outcome).toEqual(await answer().catch((error: Error) => error.message));
    expect(activity).toEqual(trace);
    // The session's other members still reach its own private state.
    expect(tracked.isActive()).toBe(session.isActive());
    // Only the successful row is still active here, so only there does this change the flag.
    tracked.endSession();
    expect(session.isActive()).toBe(false);
  });
});
