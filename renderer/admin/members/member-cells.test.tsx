/*
 * Renders the identity cell, the status badge and the role menu, and checks what a person would
 * read or be able to do there. Two helpers carry most of the work: identity flattens a rendered
 * cell into a plain object to compare with a table row, and select renders the role menu and hands
 * back the spy that records its changes. The role options come from the real assignableRoles, so
 * the menu tests cover that rule together with the component. Menus appear only after a click, so
 * their items are awaited.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Member } from "../../../api/workspace/members/member";
import type { Role } from "../../core/constants";
import { MemberIdentityCell, UserRoleSelect, UserStatusBadge } from "./member-cells";
import { assignableRoles } from "./member-rules";

// Queries through screen search the whole document, and getBy throws on two matches, so a tree
// left by one test could break the next.
afterEach(cleanup);

/**
 * An active QA with both names and no picture. The overrides are spread last, so a case can also
 * blank a field with null.
 */
const member = (extra: Partial<Member>): Member => ({
  id: "m1",
  firstName: "Ann",
  lastName: "Lee",
  email: "ann.lee@example.test",
  avatar: null,
  role: "QA",
  status: "ACTIVE",
  createdAt: new Date("2026-03-01T10:00:00Z"),
  seatBlocked: false,
  ...extra,
});

/** The cell as lines of text: the first line, the second line, and the picture. */
function identity(extra: Partial<Member>, isYou = false) {
  const { container } = render(<MemberIdentityCell member={member(extra)} isYou={isYou} />);
  const cell = container.firstElementChild as HTMLElement;
  // Takes the rows inside the cell's inner div, in order, with whitespace collapsed. The gap
  // between name and note is pure CSS, so the text reads "Ann Lee(You)" without a space.
  const [first, second] = [...cell.querySelectorAll(":scope > div > *")].map((line) =>
    line.textContent?.replace(/\s+/g, " ").trim(),
  );
  const dashed = within(cell).queryByTestId("pending-avatar") !== null;
  // A missing second row becomes null to match the table. Initials come first in the cell's text,
  // so for "ALAnn Lee..." the first two characters are "AL".
  return {
    masked: cell.classList.contains("analytics-mask"),
    first,
    second: second ?? null,
    picture: dashed ? "dashed" : cell.textContent?.slice(0, 2),
  };
}

describe("MemberIdentityCell", () => {
  // Columns: title, overrides, isYou, first row, second row, picture. The picture is "dashed",
  // "avatar" for anything but the dashed placeholder, or the initials expected.
  it.each([
    ["a named member", {}, false, "Ann Lee", "ann.lee@example.test", "AL"],
    ["the signed-in user", {}, true, "Ann Lee(You)", "ann.lee@example.test", "AL"],
    [
      "a named pending member",
      { status: "PENDING" as const },
      false,
      "Ann Lee(invite sent)",
      "ann.lee@example.test",
      "dashed",
    ],
    [
      "an unnamed pending member",
      { status: "PENDING" as const, firstName: null, lastName: null },
      false,
      "ann.lee@example.test",
      "(invite sent)",
      "dashed",
    ],
    [
      "an unnamed active member: initials from the e-mail",
      { firstName: " ", lastName: null, email: "9lives@example.test" },
      false,
      "9lives@example.test",
      null,
      "9",
    ],
    [
      "a pending member with a picture gets the avatar",
      { status: "PENDING" as const, avatar: "https://cdn.example.test/a.png" },
      false,
      "Ann Lee(invite sent)",
      "ann.lee@example.test",
      "avatar",
    ],
  ])("%s", (_label, extra, isYou, first, second, picture) => {
    const shown = identity(extra, isYou);
    // expect.anything() only rules out null and undefined here; the picture gets its exact check
    // below, since its form differs by case.
    expect(shown).toEqual({ masked: true, first, second, picture: expect.anything() });
    // Initials are compared as a prefix because a single one runs into the text after it: "9"
    // followed by "9lives@..." is read as "99".
    if (picture === "dashed") expect(shown.picture).toBe("dashed");
    else if (picture === "avatar") expect(shown.picture).not.toBe("dashed");
    else expect(shown.picture?.startsWith(picture)).toBe(true);
  });
});

describe("UserStatusBadge", () => {
  // The first four rows set inputs against each other to pin the precedence; the last three have
  // neither an owner nor a blocked seat, so the status shows through.
  it.each([
    ["OWNER", true, "INACTIVE", "Owner"],
    ["OWNER", false, "PENDING", "Owner"],
    ["QA", true, "ACTIVE", "Limited"],
    ["VIEWER", true, "PENDING", "Limited"],
    ["QA_LEAD", false, "ACTIVE", "Active"],
    ["QA", false, "PENDING", "Pending"],
    ["VIEWER", false, "INACTIVE", "Inactive"],
  ] as const)("%s, seat blocked %s, %s: %s", (role, seatBlocked, status, text) => {
    render(<UserStatusBadge role={role} seatBlocked={seatBlocked} status={status} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("treats an absent seat flag as not blocked", () => {
    render(<UserStatusBadge role="QA" status="ACTIVE" />);
    expect(screen.getByText("Active")).toBeTruthy();
  });
});

describe("UserRoleSelect", () => {
  // The options follow from the caller's role and the mark from the row's value, which is why the
  // two are separate arguments.
  function select(value: Role, caller: Role, options: { editable?: boolean; disabled?: boolean }) {
    const onChange = vi.fn();
    render(
      <UserRoleSelect
        value={value}
        options={assignableRoles(caller)}
        editable={options.editable ?? true}
        disabled={options.disabled ?? false}
        onChange={onChange}
      />,
    );
    return onChange;
  }

  it.each([
    ["OWNER", "QA", ["Viewer", "QA", "QA Lead"], "QA"],
    ["QA_LEAD", "QA", ["Viewer", "QA"], "QA"],
    // A QA lead on another QA lead's row: no option carries the mark.
    ["QA_LEAD", "QA_LEAD", ["Viewer", "QA"], null],
  ] as const)("%s on a %s row offers %j, marking %s", async (caller, value, labels, marked) => {
    // The table lists the caller first, but select takes the row's value first.
    select(value, caller, {});
    await userEvent.click(screen.getByRole("button", { name: /^Role: / }));
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(labels);
    // Each item contains a check icon, hidden when not current, so the test id tells the current
    // role and the icon's presence does not.
    const withMark = items.filter((item) => within(item).queryByTestId("current-role") !== null);
    expect(withMark.map((item) => item.textContent)).toEqual(marked === null ? [] : ["QA"]);
  });

  it("sends the other role chosen, and nothing for the current one", async () => {
    const onChange = select("QA", "OWNER", {});
    await userEvent.click(screen.getByRole("button", { name: "Role: QA" }));
    await userEvent.click(await screen.findByRole("menuitem", { name: "QA" }));
    expect(onChange).not.toHaveBeenCalled();
    // Choosing an item closed the menu, so it is opened again. The name is still "Role: QA"
    // because the spy changes no value.
    await userEvent.click(screen.getByRole("button", { name: "Role: QA" }));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Viewer" }));
    expect(onChange.mock.calls).toEqual([["VIEWER"]]);
  });

  it("is plain text when not editable, and while pending a trigger that keeps the focus and opens nothing", async () => {
    select("QA_LEAD", "OWNER", { editable: false });
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("QA Lead")).toBeTruthy();
    // The second render needs an empty page, so this test cleans up midway instead of waiting for
    // afterEach.
    cleanup();
    select("QA", "OWNER", { disabled: true });
    const trigger = screen.getByRole("button", { name: "Role: QA" }) as HTMLButtonElement;
    expect(trigger.getAttribute("aria-disabled")).toBe("true");
    // Still a stop of the keyboard's: the focus that chose the role stays on it.
    trigger.focus();
    expect(document.activeElement).toBe(trigger);
    // Tries the keyboard and the pointer, as either could open the menu.
    await userEvent.keyboard("{Enter}");
    await userEvent.click(trigger);
    expect(screen.queryByRole("menu")).toBeNull();
  });
});
