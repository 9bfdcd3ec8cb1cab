/*
 * Renders the name and author cells and reads the resulting DOM: the role, attributes and text a
 * user would meet. A name with a target needs a router around it, so those tests go through a
 * helper that mounts one in memory and hands it back for reading the location after a click. The
 * type guards are checked without rendering, and the author cell is rendered on its own.
 */
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  CreatedByCell,
  NameLink,
  isButtonProps,
  isLinkProps,
  type NameLinkProps,
} from "./list-cells";

/** Renders `ui` as the page of a router, as list rows are. */
async function renderInRouter(ui: ReactNode) {
  const rootRoute = createRootRoute({ component: () => <>{ui}</> });
  // Memory history keeps the navigation inside this router, so the window's own address stays as
  // it was for the next test.
  const router = createRouter({
    routeTree: rootRoute,
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  render(<RouterProvider router={router as never} />);
  // The router shows its page asynchronously, so the helper waits for it. The `ui` passed in must
  // carry the test id `cell`, or this wait fails.
  await screen.findByTestId("cell");
  return router;
}

describe("NameLink", () => {
  it("with `to` is a router link, also when it has onClick", async () => {
    const onClick = vi.fn();
    const router = await renderInRouter(
      <div data-testid="cell">
        <NameLink to="/tests/$id" params={{ id: "42" }} title="Login test" onClick={onClick}>
          Login test
        </NameLink>
      </div>,
    );
    const link = screen.getByRole("link", { name: "Login test" });
    // `params` fills the pattern: "/tests/$id" with id "42" gives "/tests/42".
    expect(link.getAttribute("href")).toBe("/tests/42");
    expect(link.getAttribute("title")).toBe("Login test");
    await userEvent.setup().click(link);
    // One click must do both: run the handler and navigate.
    expect(onClick).toHaveBeenCalled();
    expect(router.state.location.pathname).toBe("/tests/42");
  });

  it("with onClick alone is a button that never submits its form", async () => {
    const onClick = vi.fn();
    // Stops the default so that a submit would only be counted, not carried out.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    await renderInRouter(
      <form data-testid="cell" onSubmit={onSubmit}>
        <NameLink onClick={onClick} title="Open">
          Checkout
        </NameLink>
      </form>,
    );
    const button = screen.getByRole("button", { name: "Checkout" });
    // A button inside a form submits it unless its type says otherwise.
    expect(button.getAttribute("type")).toBe("button");
    await userEvent.setup().click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("with neither is plain text", async () => {
    await renderInRouter(
      <div data-testid="cell">
        <NameLink title="Search" className="max-w-40">
          Search
        </NameLink>
      </div>,
    );
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
    const text = screen.getByTitle("Search");
    expect(text.textContent).toBe("Search");
    // `truncate` comes from the cell and `max-w-40` from the caller, so both sets of classes must
    // survive the merge.
    expect(text.className).toContain("truncate");
    expect(text.className).toContain("max-w-40");
  });
});

describe("the name cell's guards", () => {
  const onClick = () => {};
  // The expected pair is [isLinkProps, isButtonProps]. No row has two trues: a target wins over a
  // click.
  it.each<[string, Record<string, unknown>, [boolean, boolean]]>([
    ["both a target and a click", { to: "/tests", onClick }, [true, false]],
    ["a target alone", { to: "/tests" }, [true, false]],
    ["a click alone", { onClick }, [false, true]],
    ["neither", {}, [false, false]],
  ])("%s", (_case, inputs, expected) => {
    const props = { children: "Name", ...inputs } as NameLinkProps;
    expect([isLinkProps(props), isButtonProps(props)]).toEqual(expected);
  });
});

describe("CreatedByCell", () => {
  it.each([
    [null, ["—"]],
    [undefined, ["—"]],
    [
      { firstName: "Ann", lastName: "Lee", email: "ann@example.com" },
      ["Ann Lee", "ann@example.com"],
    ],
    [{ firstName: " ", lastName: null, email: "ann@example.com" }, ["ann@example.com"]],
    [{ email: "ops@example.com" }, ["ops@example.com"]],
    [{ lastName: "Lee", email: "lee@example.com" }, ["Lee", "lee@example.com"]],
  ])("author %j shows %j and is masked", (author, lines) => {
    const { container } = render(<CreatedByCell author={author} />);
    const cell = container.firstElementChild as HTMLElement;
    expect(cell.classList.contains("analytics-mask")).toBe(true);
    // Without an author the cell holds bare text and no child elements, so its own text is the
    // single line. With one, each child is a line.
    const shown = cell.children.length
      ? [...cell.children].map((child) => child.textContent)
      : [cell.textContent];
    expect(shown).toEqual(lines);
  });
});
