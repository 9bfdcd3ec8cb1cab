/*
 * Renders the kit's dialogs and follows `document.activeElement` to check where the keyboard focus
 * goes. The first group opens a surface from React state, closes it in different ways and expects
 * the focus back on whatever opened it, including when a menu stood in between or the caller chose
 * another place. The second group checks which control has the focus once a dialog or side panel
 * is open. Focus may move some time after a render or a click, so most checks poll with `waitFor`.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogRoot,
  AlertDialogTitle,
  Button,
  Dialog,
  DialogClose,
  DialogContent,
  DialogTitle,
  Sheet,
  SheetContent,
  SheetTitle,
} from ".";

// Unmounts the tree, so the role queries of the next test don't find this one's dialog. The focus
// history is module state and outlives the cleanup, but elements that have left the document fail
// its `isConnected` check.
afterEach(cleanup);

// Dialogs opened from state, as the application opens them: none has the
// library's own trigger, so the library alone would drop the focus on the body.

type Surface = (props: { open: boolean; close: () => void }) => ReactNode;

/**
 * The keys serve as test titles, and "alert dialog" also decides which role the test looks for.
 */
const surfaces: Record<string, Surface> = {
  dialog: ({ open, close }) => (
    <Dialog open={open} onOpenChange={(next) => !next && close()}>
      <DialogContent aria-describedby={undefined}>
        <DialogTitle>Invite member</DialogTitle>
        {/* A field that takes the focus as it mounts, before the panel is attached. */}
        <input aria-label="Email" autoFocus />
        <DialogClose aria-label="Close">×</DialogClose>
        <Button onClick={close}>Cancel</Button>
      </DialogContent>
    </Dialog>
  ),
  "alert dialog": ({ open, close }) => (
    <AlertDialogRoot open={open} onOpenChange={(next) => !next && close()}>
      <AlertDialogContent aria-describedby={undefined}>
        <AlertDialogTitle>Leave the plan?</AlertDialogTitle>
        <button aria-label="Close" onClick={close}>
          ×
        </button>
        <AlertDialogCancel>Cancel</AlertDialogCancel>
      </AlertDialogContent>
    </AlertDialogRoot>
  ),
  // No Close button is written here: the one the "×" closer clicks comes from `SheetContent`
  // itself.
  sheet: ({ open, close }) => (
    <Sheet open={open} onOpenChange={(next) => !next && close()}>
      <SheetContent>
        <SheetTitle>Run settings</SheetTitle>
        <Button onClick={close}>Cancel</Button>
      </SheetContent>
    </Sheet>
  ),
};

/**
 * The "Before" button stands ahead of the opener, so focus that merely landed on the page's first
 * control would not pass for a return to the opener.
 */
function Page({ Surface }: { Surface: Surface }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button>Before</button>
      <button onClick={() => setOpen(true)}>Open</button>
      <Surface open={open} close={() => setOpen(false)} />
    </>
  );
}

const closers: Record<string, () => void> = {
  // The key goes to whatever holds the focus, so the dialog only gets it once the focus is inside
  // the panel.
  Escape: () => fireEvent.keyDown(document.activeElement!, { key: "Escape" }),
  Cancel: () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })),
  "×": () => fireEvent.click(screen.getByRole("button", { name: "Close" })),
};

/**
 * Three surfaces by three closers give nine cases.
 */
const cases = Object.keys(surfaces).flatMap((surface) =>
  Object.keys(closers).map((closer) => [surface, closer] as const),
);

describe("a dialog opened from state", () => {
  it.each(cases)(
    "%s closed with %s gives the focus back to its opener",
    async (surface, closer) => {
      render(<Page Surface={surfaces[surface]!} />);
      const opener = screen.getByRole("button", { name: "Open" });
      // `fireEvent.click` sends the event without moving the focus as a real click would, so the
      // opener has to be focused by hand to be found later.
      opener.focus();
      fireEvent.click(opener);
      const panel = await screen.findByRole(surface === "alert dialog" ? "alertdialog" : "dialog");
      // Closing earlier could pass for the wrong reason, with the focus still on the opener
      // because it had never left.
      await waitFor(() => expect(panel.contains(document.activeElement)).toBe(true));

      closers[closer]!();
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      await waitFor(() => expect(document.activeElement).toBe(opener));
    },
  );

  it("gives it back to a menu's trigger when a menu item opened the dialog", async () => {
    function FromMenu() {
      const [menu, setMenu] = useState(false);
      const [open, setOpen] = useState(false);
      return (
        <>
          <button aria-haspopup="menu" onClick={() => setMenu(true)}>
            Actions
          </button>
          {menu ? (
            <div role="menu">
              <button
                role="menuitem"
                onClick={() => {
                  // Both updates land in one render, so the focused menu item goes away as the
                  // dialog opens and can't be given the focus back.
                  setMenu(false);
                  setOpen(true);
                }}
              >
                Run
              </button>
            </div>
          ) : null}
          <Dialog open={open} onOpenChange={setOpen}>
            <DialogContent aria-describedby={undefined}>
              <DialogTitle>Run settings</DialogTitle>
              <Button onClick={() => setOpen(false)}>Cancel</Button>
            </DialogContent>
          </Dialog>
        </>
      );
    }
    render(<FromMenu />);
    const trigger = screen.getByRole("button", { name: "Actions" });
    trigger.focus();
    fireEvent.click(trigger);
    const item = screen.getByRole("menuitem", { name: "Run" });
    // This focus is not recorded, since the item sits inside a `role="menu"` element. The trigger
    // therefore stays the newest entry in the history.
    item.focus();
    fireEvent.click(item);
    await screen.findByRole("dialog");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(trigger));
  });

  // Both conditions hold at once: the opener is unmounted while the dialog is open, and the close
  // handler picks its own target.
  it("leaves the focus alone when the opener has gone, or the caller placed it itself", async () => {
    function Gone() {
      const [open, setOpen] = useState(false);
      return (
        <>
          {open ? null : <button onClick={() => setOpen(true)}>Open</button>}
          <Dialog open={open} onOpenChange={setOpen}>
            <DialogContent
              aria-describedby={undefined}
              onCloseAutoFocus={(event) => {
                // `useFocusReturn` stops at an event its caller has prevented, so it does not
                // compete with the focus set on the next line.
                event.preventDefault();
                document.getElementById("elsewhere")?.focus();
              }}
            >
              <DialogTitle>Gone</DialogTitle>
              <Button onClick={() => setOpen(false)}>Cancel</Button>
            </DialogContent>
          </Dialog>
          <input id="elsewhere" aria-label="Elsewhere" />
        </>
      );
    }
    render(<Gone />);
    const opener = screen.getByRole("button", { name: "Open" });
    opener.focus();
    fireEvent.click(opener);
    await screen.findByRole("dialog");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText("Elsewhere")));
  });
});

describe("the focus a dialog opens with", () => {
  // The Close button comes before the children, so simply focusing the first control would pick
  // it. Only a rule that prefers fields reaches "Name" or "Description".
  function Opened({ children, prevent }: { children: ReactNode; prevent?: boolean }) {
    return (
      <Dialog open>
        <DialogContent
          aria-describedby={undefined}
          onOpenAutoFocus={prevent ? (event) => event.preventDefault() : undefined}
        >
          <DialogTitle>Add test</DialogTitle>
          <button aria-label="Close">×</button>
          {children}
        </DialogContent>
      </Dialog>
    );
  }

  // Check boxes count as fields here although they are buttons with a role. With just a Cancel
  // button there is no field, and Close wins by coming first.
  it.each([
    [
      "a form: its first field, past the Close button and a hidden input",
      <>
        <input type="hidden" name="token" />
        <input aria-label="Name" />
        <input aria-label="Description" />
      </>,
      "Name",
    ],
    [
      "a form whose first field is off: the next one",
      <>
        <input aria-label="Name" disabled />
        <textarea aria-label="Description" />
      </>,
      "Description",
    ],
    [
      "a choice of check boxes: the first",
      <>
        <button role="checkbox" aria-checked="false" aria-label="Local" />
        <button role="checkbox" aria-checked="false" aria-label="Staging" />
      </>,
      "Local",
    ],
    ["no field: the first control, as before", <Button>Cancel</Button>, "Close"],
  ])("%s", async (_, fields, focused) => {
    render(<Opened>{fields}</Opened>);
    // A control without a label is reported by its text, so a wrong landing on Cancel would be
    // named in the failure.
    await waitFor(() =>
      expect(
        document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent,
      ).toBe(focused),
    );
  });

  // Here the Close button is the panel's own, not one passed in as a child.
  it.each([
    ["a form: its first field, past its own Close button", <input aria-label="Name" />, "Name"],
    ["no field: its Close button", <p>Nothing to fill</p>, "Close"],
  ])("opens a side panel on %s", async (_, body, focused) => {
    render(
      <Sheet open>
        <SheetContent>
          <SheetTitle>Stage options</SheetTitle>
          {body}
        </SheetContent>
      </Sheet>,
    );
    await waitFor(() => expect(document.activeElement?.getAttribute("aria-label")).toBe(focused));
  });

  it("leaves the focus to a dialog that places it itself", async () => {
    render(
      <Opened prevent>
        <input aria-label="Name" />
      </Opened>,
    );
    // Waits for the dialog first, as the check below would also hold before anything had opened.
    await waitFor(() => expect(screen.getByRole("dialog")).toBeTruthy());
    expect(document.activeElement).not.toBe(screen.getByLabelText("Name"));
  });
});
