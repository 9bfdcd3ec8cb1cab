import { screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fakeBridge } from "../../testing/fake-bridge";
import { openSignedOut } from "./test-support";

// An interface built for the local service, which sends no mail.
vi.mock("../../../api/build-settings", async (original) => ({
  ...(await original<typeof import("../../../api/build-settings")>()),
  BUILT_FOR_LOCAL_SERVICE: true,
}));

describe("the password-recovery dialog against the local service", () => {
  it("says that no mail was sent and where the request went, instead of promising an inbox", async () => {
    fakeBridge().replyOnce("auth.forgotPassword", { kind: "ok" });
    const { user } = openSignedOut("/auth/forgot-password");
    const dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByLabelText("Email address"), "ann@example.com");
    await user.keyboard("{Enter}");
    await screen.findByRole("heading", { name: "Instructions sent" });
    const text = screen.getByRole("dialog").textContent;
    expect(text).toContain(
      "The local service sends no e-mail: it printed a line for ann@example.com",
    );
    expect(text).not.toContain("check your inbox");
  });
});
