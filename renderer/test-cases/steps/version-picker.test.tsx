/*
 * Renders the version label, the picker and the block around it, and checks what a user sees and
 * can press. Three sample versions, newest first, feed both components; each describe has its own
 * render helper that hands back spies and a user, so a test states only the ids or props it
 * changes. Choices are checked through the spies, since the components hold no selection
 * themselves. The label tests load the module again for each time zone.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ANALYTICS_MASK_CLASS } from "../../kit";
import { VersionBlock, VersionSelector, type VersionSummary } from "./version-picker";

afterEach(cleanup);

const author = (firstName: string | null, lastName: string | null) => ({
  id: "u-1",
  firstName,
  lastName,
  email: "dana@example.com",
  avatar: null,
});

/**
 * Links each version to the one before it: version(3) has the id v-3 and the parent v-2, while
 * version(1) has no parent. The fields come last, so they replace any default.
 */
function version(n: number, fields: Partial<VersionSummary> = {}): VersionSummary {
  return {
    id: `v-${String(n)}`,
    versionNumber: n,
    createdAt: new Date(Date.UTC(2025, 0, 5, 20, 7)),
    author: author("Dana", "Demo"),
    parentVersionId: n > 1 ? `v-${String(n - 1)}` : null,
    ...fields,
  };
}

/**
 * The picker keeps the order it is given, so the row tests below count on V3, V2, V1.
 */
const VERSIONS = [version(3), version(2), version(1)];

describe("formatVersionLabel", () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
    vi.resetModules();
  });

  // One instant, 20:07 UTC on January 5, is 3:07 PM in New York and already 5:07 AM on January 6
  // in Tokyo. The \s also accepts the narrow no-break space that some ICU data puts before AM and
  // PM.
  it.each([
    ["America/New_York", author("Dana", "Demo"), /^V2 \(Dana Demo • Jan 5, 2025, 3:07\sPM\)$/],
    ["Asia/Tokyo", author(null, "Demo"), /^V2 \(Demo • Jan 6, 2025, 5:07\sAM\)$/],
    ["UTC", author(null, null), /^V2 \( • Jan 5, 2025, 8:07\sPM\)$/],
  ])("in %s", async (tz, who, label) => {
    process.env.TZ = tz;
    // The formatter takes the zone when it is built, at module load.
    vi.resetModules();
    // The import at the top holds a module built under the earlier zone, so the test needs this
    // fresh copy.
    const { formatVersionLabel } = await import("./version-picker");
    expect(formatVersionLabel(version(2, { author: who }))).toMatch(label);
  });
});

describe("VersionSelector", () => {
  // The list is closed after the first render, so the trigger is the only button and getByRole
  // finds exactly one.
  function renderSelector(selectedVersionId: string | null, currentVersionId = "v-2") {
    const onSelect = vi.fn();
    const user = userEvent.setup();
    render(
      <VersionSelector
        versions={VERSIONS}
        selectedVersionId={selectedVersionId}
        currentVersionId={currentVersionId}
        onSelect={onSelect}
      />,
    );
    return { onSelect, user, trigger: screen.getByRole("button") };
  }

  // Null and an id outside the list end the same way: no version is found, so there is no label to
  // show or mask.
  it.each([null, "v-9"])("shows Select version for the selected id %s", (selected) => {
    const { trigger } = renderSelector(selected);
    expect(trigger.textContent).toBe("Select version");
    expect(trigger.querySelector(`.${ANALYTICS_MASK_CLASS}`)).toBeNull();
  });

  it("shows the selected label, masked, with the Current badge only on the current version", () => {
    const { trigger } = renderSelector("v-2");
    const label = trigger.querySelector(`.${ANALYTICS_MASK_CLASS}`)!;
    expect(label.textContent).toMatch(/^V2 \(Dana Demo • /);
    expect(label.getAttribute("title")).toBe(label.textContent);
    expect(trigger.textContent).toContain("Current");
    // Without this the second render would leave two triggers in the page and getByRole would
    // throw.
    cleanup();
    expect(renderSelector("v-3").trigger.textContent).not.toContain("Current");
  });

  it("lists every version, marks the selected and current, and closes on a choice", async () => {
    const { user, trigger, onSelect } = renderSelector("v-3");
    expect(trigger.querySelector(".lucide-chevron-down")).not.toBeNull();
    await user.click(trigger);
    const list = await screen.findByRole("dialog");
    expect(trigger.querySelector(".lucide-chevron-up")).not.toBeNull();
    // Searching inside the dialog leaves the trigger out of the rows.
    const rows = [...list.querySelectorAll("button")];
    expect(rows.map((r) => r.textContent!.slice(0, 2))).toEqual(["V3", "V2", "V1"]);
    expect(rows.map((r) => r.getAttribute("aria-pressed"))).toEqual(["true", "false", "false"]);
    // V3 is selected and V2 is current, which shows that the two marks do not depend on each
    // other.
    expect(rows.map((r) => r.textContent!.includes("Current"))).toEqual([false, true, false]);
    expect(rows.map((r) => !!r.querySelector(".lucide-check"))).toEqual([true, false, false]);
    for (const r of rows) expect(r.querySelector(`.${ANALYTICS_MASK_CLASS}`)).not.toBeNull();
    await user.click(rows[2]!);
    expect(onSelect).toHaveBeenCalledWith("v-1");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("closes on Escape without a choice", async () => {
    const { user, trigger, onSelect } = renderSelector("v-3");
    await user.click(trigger);
    await screen.findByRole("dialog");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe("VersionBlock", () => {
  // By default the selected v-3 differs from the current v-2, so the save button starts enabled.
  // Props given by a test are spread last and win.
  function renderBlock(props: Partial<Parameters<typeof VersionBlock>[0]> = {}) {
    const onSetAsCurrent = vi.fn();
    const onSelect = vi.fn();
    render(
      <VersionBlock
        versions={VERSIONS}
        selectedVersionId="v-3"
        currentVersionId="v-2"
        branchName="main"
        canSetCurrent
        isSettingCurrent={false}
        onSelect={onSelect}
        onSetAsCurrent={onSetAsCurrent}
        {...props}
      />,
    );
    return { onSetAsCurrent, onSelect, user: userEvent.setup() };
  }

  it("saves another version as current, and says Saving… while it does", async () => {
    const { onSetAsCurrent, user } = renderBlock();
    expect(screen.getByText("Version").tagName).toBe("LABEL");
    // The name joins the field's label and the chosen version, in that order.
    expect(screen.getByRole("button", { name: /^Version V3/ })).toBeTruthy();
    const save = screen.getByRole("button", { name: "Save as current" });
    expect(save.hasAttribute("disabled")).toBe(false);
    await user.click(save);
    expect(onSetAsCurrent).toHaveBeenCalledTimes(1);
    cleanup();
    renderBlock({ isSettingCurrent: true });
    expect(screen.getByRole("button", { name: "Saving…" }).hasAttribute("disabled")).toBe(true);
  });

  it("disables the button on the current version and says why on hover", async () => {
    const { onSetAsCurrent, user } = renderBlock({ selectedVersionId: "v-2" });
    const save = screen.getByRole("button", { name: "Save as current" });
    expect(save.hasAttribute("disabled")).toBe(true);
    // The parent is the span that triggers the tooltip, because the disabled button gets no hover
    // of its own.
    await user.hover(save.parentElement!);
    const tip = await screen.findByRole("tooltip");
    expect(tip.textContent).toBe("This is already the current version on main.");
    await user.click(save);
    expect(onSetAsCurrent).not.toHaveBeenCalled();
  });

  it("has no button without the right to set the current version; the picker still works", async () => {
    const { onSelect, user } = renderBlock({ canSetCurrent: false });
    expect(screen.queryByRole("button", { name: /Save as current|Saving/ })).toBeNull();
    await user.click(screen.getByRole("button", { name: /^Version/ }));
    // The space after V1 and the anchor pick the row; the trigger's name starts with Version
    // instead.
    await user.click(await screen.findByRole("button", { name: /^V1 / }));
    expect(onSelect).toHaveBeenCalledWith("v-1");
  });
});
