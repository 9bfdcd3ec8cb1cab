/*
 * Mounts the invite form alone with a mock `onInvite` and checks that an overlong address is
 * caught on input: our own message appears, the schema library's default wording does not, and the
 * callback stays untouched.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ROLE } from "../../core/constants";
import { InviteUserModalContent } from "./member-dialogs";

afterEach(cleanup);

describe("InviteUserModalContent", () => {
  it("says an address over the limit in words beside the field, and sends nothing", async () => {
    const onInvite = vi.fn(async () => {});
    render(
      <InviteUserModalContent assignableRoles={[ROLE.QA]} onInvite={onInvite} onClose={() => {}} />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByLabelText(/Invite User by email/));
    await user.paste(`${"a".repeat(250)}@example.test`);
    expect(await screen.findByText("Email can hold at most 255 characters")).toBeTruthy();
    expect(screen.queryByText(/String must contain/)).toBeNull();
    expect(onInvite).not.toHaveBeenCalled();
  });
});
