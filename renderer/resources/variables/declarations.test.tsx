import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { VariableConfigItem } from "../../../api/variables/config-records";
import {
  formatVariableDeleteMessage,
  isSortField,
  isStringValueType,
  VariableNameCell,
  VariableTypeBadge,
} from "./declarations";

afterEach(cleanup);

describe("the variables area's declarations", () => {
  it.each([
    [
      0,
      "0 tests use this variable. Deleting it will remove its value. This action cannot be undone.",
    ],
    [
      1,
      "1 test uses this variable. Deleting it will remove its value. This action cannot be undone.",
    ],
    [
      7,
      "7 tests use this variable. Deleting it will remove its value. This action cannot be undone.",
    ],
  ])("the delete message for %i tests", (count, message) => {
    expect(formatVariableDeleteMessage(count)).toBe(message);
  });

  it.each([
    ["STRING", true],
    ["ELEMENT_TEXT", false],
    ["JS_SNIPPET", false],
    ["MAILBOX", false],
    ["COOKIE", false],
    ["TEMP_EMAIL", false],
  ] as const)("%s is edited as text: %s", (type, text) => {
    expect(isStringValueType(type)).toBe(text);
  });

  it.each([
    ["name", true],
    ["updatedAt", true],
    ["createdAt", true],
    ["value", false],
    [undefined, false],
  ])("%s is a sort field: %s", (field, accepted) => {
    expect(isSortField(field)).toBe(accepted);
  });

  it("names a row with a button that edits it, and shows a kind by its label", async () => {
    const variable = { id: "v1", name: "checkoutTotal" } as VariableConfigItem;
    const onEdit = vi.fn();
    render(
      <>
        <VariableNameCell variable={variable} onEdit={onEdit} />
        <VariableTypeBadge valueType="COOKIE" />
      </>,
    );
    const button = screen.getByRole("button", { name: "checkoutTotal" });
    expect(button.getAttribute("title")).toBe("checkoutTotal");
    await userEvent.click(button);
    expect(onEdit).toHaveBeenCalledWith(variable);
    expect(screen.getByText("Cookie")).toBeTruthy();
  });
});
