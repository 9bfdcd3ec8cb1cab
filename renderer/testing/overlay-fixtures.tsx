// Fixtures of the kit's floating surfaces: dialogs, alerts, sheets, menus,
// selects, the combobox and the popover. Each keeps the open state and the
// value a page would keep, and logs the callbacks the surface makes.

import { Copy, GitBranch, MoreHorizontal, Pencil, Trash2 } from "lucide-react";
import { useEffect, useState } from "react";
import { deferredModule, type DeferredModule } from "../kit/deferred";
import { OverlayPartsContext, type OverlayParts } from "../kit/overlay-primitives";
import { z } from "zod";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogRoot,
  AlertDialogTitle,
  Button,
  Combobox,
  ConfirmDialog,
  Dialog,
  DialogBody,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
  DropdownMultiSelect,
  DropdownSelect,
  FormError,
  IconButton,
  Input,
  Label,
  Popover,
  PopoverContent,
  PopoverTrigger,
  SegmentedControl,
  Sheet,
  SheetContent,
  SheetDescription,
  SheetFooter,
  SheetHeader,
  SheetTitle,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  type ComboboxOption,
} from "../kit";
import { ApiError, getApiErrorMessage } from "../core/http";
import { defineFixture, type Fixture } from "./fixture-host";

/**
 * A logger is made in two steps: the name first, then the arguments. The fixtures pass
 * `log("edit")` as a handler where logging is all that should happen, and call the result inside
 * their own handler where state has to change as well.
 */
type Log = (name: string) => (...args: unknown[]) => void;

/**
 * The three entries differ on purpose in shape: one has an address as its description, one has a
 * shorter `triggerLabel` and no description, and one has a plain sentence. The single and the
 * multiple select both draw from this list, so a change here shows in each.
 */
const ENVIRONMENTS = [
  { value: "env_staging", label: "Staging", description: "https://staging.example.test" },
  { value: "env_prod", label: "Production", triggerLabel: "Prod" },
  { value: "env_local", label: "Local", description: "No base address" },
];

/**
 * Values and labels share few words, so a search shows which of them it looks at: "v2" occurs only
 * in the value of the checkout branch and "redesign" only in its label. Only the first entry
 * carries a badge.
 */
const BRANCHES: ComboboxOption[] = [
  { value: "main", label: "Main", badge: "default" },
  { value: "feature/checkout-v2", label: "Checkout redesign" },
  { value: "fix/login-timeout", label: "Login time-out fix" },
  { value: "release/1.8", label: "Release 1.8" },
  { value: "spike/new-editor", label: "Editor spike" },
  { value: "chore/deps", label: "Dependency updates" },
  { value: "feature/plans", label: "Plan builder" },
  { value: "feature/mailboxes", label: "Mailboxes" },
  { value: "feature/files", label: "Files" },
  { value: "feature/search", label: "Global search" },
];

/**
 * Stacks three surfaces: a dialog, a select inside it, and an alert above it. `blockEscape`
 * concerns the Escape key alone; presses outside the dialog are held back only while the alert
 * shows.
 */
function DialogWithSelect({ blockEscape, log }: { blockEscape: boolean; log: Log }) {
  // Starts open so that the dialog is there as soon as the fixture mounts. The button behind it
  // serves to open it again after it has closed.
  const [open, setOpen] = useState(true);
  const [environment, setEnvironment] = useState("env_staging");
  const [alert, setAlert] = useState(false);
  const onOpenChange = log("onOpenChange");
  const onChange = log("onChange");
  const onDismiss = log("onDismiss");
  // While the alert shows above, the dialog must not take its presses as its own dismissal.
  const holdDismissal = (event: Event) => {
    // With no alert the event is left untouched and a press outside takes its usual course. Both
    // outside handlers below use this one function, so a press reported through either of them is
    // treated alike.
    if (alert) event.preventDefault();
  };
  // The alert is a sibling of the dialog, not part of its content. Its presence depends on `alert`
  // alone, and closing the dialog does not remove it.
  return (
    <>
      <Button variant="secondary" onClick={() => setOpen(true)}>
        Open dialog
      </Button>
      <Dialog
        open={open}
        onOpenChange={(next) => {
          // The dialog is controlled: a request to close takes effect only because `next` is
          // stored. The Done button sets the state directly and does not go through this handler.
          onOpenChange(next);
          setOpen(next);
        }}
      >
        <DialogContent
          className="gap-0 p-0"
          onEscapeKeyDown={(event) => {
            // Escape is refused in two cases: when the test asks for it, and while the alert is
            // up, where one key press would otherwise count for the dialog underneath as well.
            if (blockEscape || alert) event.preventDefault();
          }}
          onPointerDownOutside={holdDismissal}
          onInteractOutside={holdDismissal}
        >
          <DialogHeader>
            <DialogTitle>Run settings</DialogTitle>
            <DialogDescription>Where and how the test runs.</DialogDescription>
          </DialogHeader>
          <DialogBody className="space-y-2">
            <Label htmlFor="run-environment">Environment</Label>
            <DropdownSelect
              id="run-environment"
              options={ENVIRONMENTS}
              value={environment}
              onChange={(value) => {
                // The select shows what `value` says, so the choice is stored after it is logged;
                // logging alone would leave "Staging" on display.
                onChange(value);
                setEnvironment(value);
              }}
            />
          </DialogBody>
          <DialogFooter>
            <Button variant="secondary" onClick={() => setAlert(true)}>
              Show alert
            </Button>
            <Button variant="primary" onClick={() => setOpen(false)}>
              Done
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
      {alert ? (
        <AlertDialog
          title="You're already recording a test"
          message="Finish or close the recording that is open before you start another."
          onDismiss={() => {
            // The alert takes no `open` prop here. It goes away because clearing this state stops
            // it from being rendered.
            onDismiss();
            setAlert(false);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The footer button closes the sheet through state, so there is a way out even when `showClose` is
 * false and the sheet is asked to leave out its own close control.
 */
function SheetFixture({ showClose, log }: { showClose: boolean; log: Log }) {
  const [open, setOpen] = useState(true);
  const onOpenChange = log("onOpenChange");
  return (
    <>
      <Button variant="secondary" onClick={() => setOpen(true)}>
        Open sheet
      </Button>
      <Sheet
        open={open}
        onOpenChange={(next) => {
          // Whatever closes or opens the sheet from within arrives here and must be stored, or the
          // sheet would keep its old state.
          onOpenChange(next);
          setOpen(next);
        }}
      >
        <SheetContent showClose={showClose}>
          <SheetHeader>
            <SheetTitle>Stage settings</SheetTitle>
            <SheetDescription>Browsers and headers of this stage.</SheetDescription>
          </SheetHeader>
          <p className="px-6 text-sm text-neutral-600">Runs on Chrome and Firefox.</p>
          <SheetFooter className="border-t border-neutral-200">
            <Button variant="primary" onClick={() => setOpen(false)}>
              Save stage
            </Button>
          </SheetFooter>
        </SheetContent>
      </Sheet>
    </>
  );
}

/**
 * The menu keeps its own open state, as no `open` is passed, and so starts closed. Both entries of
 * the submenu log under the same name, "move", so the name alone does not tell which branch was
 * picked.
 */
function ActionMenu({ log }: { log: Log }) {
  // One column starts shown and the other hidden, so the checked and the unchecked mark can be
  // seen together, one in the default style and one as a box.
  const [columns, setColumns] = useState({ status: true, duration: false });
  // Each checkbox item below copies the current columns and replaces its own key, which leaves the
  // other column alone. The comparison with `true` turns any other checked value, such as
  // "indeterminate", into false, so the state holds booleans only.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <IconButton variant="outline" aria-label="Row actions">
          <MoreHorizontal />
        </IconButton>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        <DropdownMenuLabel>Test case</DropdownMenuLabel>
        <DropdownMenuItem onSelect={log("edit")}>
          <Pencil /> Edit
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={log("duplicate")}>
          <Copy /> Duplicate
        </DropdownMenuItem>
        <DropdownMenuSub>
          <DropdownMenuSubTrigger>
            <GitBranch /> Move to branch
          </DropdownMenuSubTrigger>
          <DropdownMenuSubContent>
            <DropdownMenuItem onSelect={log("move")}>Main</DropdownMenuItem>
            <DropdownMenuItem onSelect={log("move")}>Checkout redesign</DropdownMenuItem>
          </DropdownMenuSubContent>
        </DropdownMenuSub>
        <DropdownMenuSeparator />
        <DropdownMenuCheckboxItem
          checked={columns.status}
          onCheckedChange={(checked) => setColumns((c) => ({ ...c, status: checked === true }))}
        >
          Show status
        </DropdownMenuCheckboxItem>
        <DropdownMenuCheckboxItem
          indicator="box"
          checked={columns.duration}
          onCheckedChange={(checked) => setColumns((c) => ({ ...c, duration: checked === true }))}
        >
          Show duration
        </DropdownMenuCheckboxItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem disabled inset>
          Archive
        </DropdownMenuItem>
        <DropdownMenuItem className="text-danger" onSelect={log("delete")}>
          <Trash2 /> Delete
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

function MultiSelectFixture({ placeholder, log }: { placeholder?: string; log: Log }) {
  // The starting value matches none of ENVIRONMENTS, like a saved choice whose option no longer
  // exists. The control has to cope with a value it has no label for.
  const [values, setValues] = useState<string[]>(["env_unknown"]);
  const onToggle = log("onToggle");
  return (
    <div className="w-72">
      <DropdownMultiSelect
        ariaLabel="Environments"
        options={ENVIRONMENTS}
        values={values}
        placeholder={placeholder}
        onToggle={(value, checked) => {
          // The value and its new checked state are both logged, so the log tells adding from
          // removing.
          onToggle(value, checked);
          // A checked value goes to the front and an unchecked one is filtered out. Checking
          // "env_prod" and then "env_local" gives env_local, env_prod, env_unknown; unchecking
          // "env_prod" leaves env_local, env_unknown. The list is built from `current`, so two
          // toggles in quick succession both count. Nothing looks for duplicates, so a value must
          // be reported as checked only while it is absent.
          setValues((current) =>
            checked ? [value, ...current] : current.filter((v) => v !== value),
          );
        }}
      />
    </div>
  );
}

/**
 * The `value` prop is renamed to `initial` because the state below takes that name. It seeds the
 * state once; changing the prop on a mounted fixture does not move the selection.
 */
function ComboboxFixture({
  value: initial,
  searchByCaller,
  atBottom,
  emptyText,
  triggerTooltip,
  log,
}: {
  /**
   * Null stands for no branch chosen, which is also the default in the fixture's schema.
   */
  value: string | null;
  searchByCaller: boolean;
  atBottom: boolean;
  emptyText?: string;
  triggerTooltip?: string;
  log: Log;
}) {
  const [value, setValue] = useState(initial);
  const onChange = log("onChange");
  // Passed on only with `searchByCaller`; otherwise the combobox gets undefined and sees no search
  // handler at all. The fixture logs what is typed but does not narrow BRANCHES, so in that mode
  // the caller's side always offers the full list.
  const onSearchChange = log("onSearchChange");
  // With `atBottom` the control is fixed 6rem above the lower edge of the window, too little for a
  // long list beneath it, so the placing of the list near an edge can be observed.
  return (
    <div className={atBottom ? "fixed bottom-24 left-8 w-72" : "w-72"}>
      <Combobox
        ariaLabel="Branch"
        options={BRANCHES}
        value={value}
        emptyText={emptyText}
        triggerTooltip={triggerTooltip}
        leadingIcon={<GitBranch className="text-neutral-500" />}
        onSearchChange={searchByCaller ? onSearchChange : undefined}
        onChange={(next) => {
          // Logged first, then stored, since the trigger's text follows the `value` given back to
          // the combobox.
          onChange(next);
          setValue(next);
        }}
      />
    </div>
  );
}

/** The overlay code, held until `arrived`; one hold per mount. */
function useHeldOverlayParts(arrived: boolean): DeferredModule<OverlayParts> {
  // The initialiser runs once for a mounted component's state, so the gate and the source keep
  // their identity through every render. Built in the function body instead, each render would
  // make a new, closed gate and `arrive` would open the wrong one.
  const [held] = useState(() => {
    // The exclamation mark tells the compiler that this is assigned before use. It is, because a
    // Promise runs its executor at once, before the constructor returns.
    let arrive!: () => void;
    const gate = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // The loader waits at the gate before it starts the import, however early it is called. If it
    // is called after the gate has opened, the wait ends at once and the import simply follows.
    const source = deferredModule(async () => {
      await gate;
      return import("../kit/overlay-parts");
    });
    return { source, arrive };
  });
  // The gate opens in an effect, so even with `arrived` true from the start the first render is
  // committed before the code can come. Opening is final: resolving a promise again does nothing,
  // and setting `arrived` back to false does not take the code away.
  useEffect(() => {
    if (arrived) held.arrive();
  }, [arrived, held]);
  // Only the source leaves the hook; the way to open the gate stays tied to `arrived`.
  return held.source;
}

function OverlaysBeforeTheirCode({ arrived }: { arrived: boolean }) {
  // This source replaces the one in context just for the menu and the tooltip below, so holding it
  // back does not affect overlays elsewhere on the page.
  const source = useHeldOverlayParts(arrived);
  // The triggers are ordinary buttons given through `asChild`, which lets a test look at them both
  // before and after the overlay code is there. As the source keeps its identity, a render with a
  // new `arrived` does not give the context a new value.
  return (
    <OverlayPartsContext.Provider value={source}>
      <div className="flex h-40 items-center justify-center gap-3">
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="outline" size="md">
              Actions
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent>
            <DropdownMenuItem>Rename</DropdownMenuItem>
            <DropdownMenuItem>Duplicate</DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
        <Tooltip>
          <TooltipTrigger asChild>
            <Button variant="outline" size="md">
              Runs
            </Button>
          </TooltipTrigger>
          <TooltipContent>Every run of the workspace</TooltipContent>
        </Tooltip>
      </div>
    </OverlayPartsContext.Provider>
  );
}

/**
 * A create dialog whose service refused the request in words of `length`
 * characters. It brings the interface's own typeface, which the gallery page
 * alone does not load, so the words wrap as they do in the application.
 */
function DialogWithServiceRefusal({ length, log }: { length: number; log: Log }) {
  // Runs once per mount and is not awaited, so the dialog can be drawn before the typeface is
  // there and its words may wrap again when it arrives. A measurement has to wait for the font.
  useEffect(() => {
    void import("./interface-typeface");
  }, []);
  // The sentence has 44 characters with its closing space, which keeps the repeats apart as words.
  // For the default of 20,000, the division gives 454.5, rounded up to 455 repeats or 20,020
  // characters, and the slice cuts that to exactly 20,000. A length of 0 gives an empty message.
  const words = "The service refused the branch name because ";
  // Built in the shape of a failed response so that the text reaches the form through
  // getApiErrorMessage, as a real refusal would. The long words sit in `data.error.message`, apart
  // from the short message of the error itself.
  const refusal = new ApiError("Request failed with Bad Request", {
    status: 400,
    statusText: "Bad Request",
    headers: {},
    data: {
      success: false,
      error: {
        code: 400,
        message: words.repeat(Math.ceil(length / words.length)).slice(0, length),
      },
    },
  });
  // `open` is fixed, so Escape, a press outside and Cancel are logged but leave the dialog in
  // place, and the layout can be measured without it going away.
  return (
    <Dialog open onOpenChange={log("onOpenChange")}>
      <DialogContent className="max-w-lg gap-0 p-0">
        <DialogHeader>
          <DialogTitle>New branch</DialogTitle>
          <DialogDescription>Name the branch.</DialogDescription>
        </DialogHeader>
        {/* As in the mailbox dialog, the form does not shrink: the body cannot
            scroll, so only the refusal's own bound keeps the buttons in view. */}
        <form
          className="flex flex-col"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and replacing the page under the test.
            event.preventDefault();
            // The logger is called without the event, so the entry records only that a submission
            // took place. Cancel has the type "button" so that pressing it does not end up here.
            log("onSubmit")();
          }}
        >
          <DialogBody className="space-y-2">
            <Label htmlFor="refused-name">Name</Label>
            <Input id="refused-name" defaultValue="feature/checkout" />
            <FormError message={getApiErrorMessage(refusal)} />
          </DialogBody>
          <DialogFooter>
            <Button type="button" variant="subtle" onClick={log("onCancel")}>
              Cancel
            </Button>
            <Button type="submit">Create branch</Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The props types differ from fixture to fixture, hence `any`. Where a fixture has no component of
 * its own, such as "dropdown-select" or "segmented", the value comes straight from the props: a
 * pick is logged, but the display changes only when the test sends new props. "combobox" spreads
 * its props, so the keys of its schema must stay in step with those of ComboboxFixture.
 */
export const OVERLAY_FIXTURES: Readonly<Record<string, Fixture<any>>> = {
  "dialog-with-service-refusal": defineFixture(
    z.object({ length: z.number().int().default(20_000) }),
    ({ props, log }) => <DialogWithServiceRefusal length={props.length} log={log} />,
  ),

  "dialog-with-select": defineFixture(
    z.object({ blockEscape: z.boolean().default(false) }),
    ({ props, log }) => <DialogWithSelect blockEscape={props.blockEscape} log={log} />,
  ),

  sheet: defineFixture(z.object({ showClose: z.boolean().default(true) }), ({ props, log }) => (
    <SheetFixture showClose={props.showClose} log={log} />
  )),

  "one-button-alert": defineFixture(
    z.object({ title: z.string().optional(), actionLabel: z.string().optional() }),
    ({ props, log }) => (
      <AlertDialog
        title={props.title}
        actionLabel={props.actionLabel}
        message="The page could not be loaded in the recorder: net::ERR_NAME_NOT_RESOLVED_AT_A_VERY_LONG_HOST_NAME_THAT_MUST_WRAP"
        onDismiss={log("onDismiss")}
      />
    ),
  ),

  "confirm-dialog": defineFixture(
    z.object({ loading: z.boolean().default(false), title: z.string().optional() }),
    ({ props, log }) => (
      <ConfirmDialog
        title={props.title}
        message={
          <>
            Delete <strong>Checkout happy path</strong>? Its runs stay in the results.
          </>
        }
        confirmLabel={props.loading ? "Deleting…" : "Delete"}
        destructive
        loading={props.loading}
        onConfirm={log("onConfirm")}
        onCancel={log("onCancel")}
      />
    ),
  ),

  "alert-dialog-parts": defineFixture(z.object({}), ({ log }) => (
    <AlertDialogRoot open onOpenChange={log("onOpenChange")}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Discard the recording?</AlertDialogTitle>
          <AlertDialogDescription>The steps recorded so far are lost.</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel asChild>
            <Button variant="secondary">Cancel</Button>
          </AlertDialogCancel>
          <AlertDialogAction asChild>
            <Button variant="destructive" onClick={log("onClick")}>
              Discard
            </Button>
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialogRoot>
  )),

  "action-menu": defineFixture(z.object({}), ({ log }) => <ActionMenu log={log} />),

  "dropdown-select": defineFixture(
    z.object({ value: z.string().default("env_staging"), placeholder: z.string().optional() }),
    ({ props, log }) => (
      <div className="flex w-96 flex-col gap-3">
        <DropdownSelect
          ariaLabel="Environment"
          options={ENVIRONMENTS}
          value={props.value}
          placeholder={props.placeholder}
          onChange={log("onChange")}
        />
        <DropdownSelect
          ariaLabel="Browser"
          prepend="Application"
          options={["Chrome", "Firefox", "Safari"]}
          value="Chrome"
          onChange={log("onBrowser")}
        />
      </div>
    ),
  ),

  "multi-select": defineFixture(
    z.object({ placeholder: z.string().optional() }),
    ({ props, log }) => <MultiSelectFixture placeholder={props.placeholder} log={log} />,
  ),

  combobox: defineFixture(
    z.object({
      value: z.string().nullable().default(null),
      searchByCaller: z.boolean().default(false),
      atBottom: z.boolean().default(false),
      emptyText: z.string().optional(),
      triggerTooltip: z.string().optional(),
    }),
    ({ props, log }) => <ComboboxFixture {...props} log={log} />,
  ),

  segmented: defineFixture(
    z.object({ value: z.string().default("local"), fill: z.boolean().default(true) }),
    ({ props, log }) => (
      <div className="flex w-96 flex-col gap-3">
        <SegmentedControl
          ariaLabel="Run on"
          options={[
            { value: "local", label: "Local" },
            { value: "cloud", label: "Cloud" },
          ]}
          value={props.value}
          fill={props.fill}
          onChange={log("onChange")}
        />
        <button type="button">After</button>
      </div>
    ),
  ),

  popover: defineFixture(z.object({}), () => (
    <Popover>
      <PopoverTrigger asChild>
        <Button variant="secondary">Filters</Button>
      </PopoverTrigger>
      <PopoverContent>
        <p className="text-sm font-medium">Status</p>
        <p className="mt-1 text-sm text-neutral-500">Passed, failed or skipped runs.</p>
      </PopoverContent>
    </Popover>
  )),
  // A menu and a tooltip drawn before the overlay code has arrived: the code
  // comes when the test sets `arrived`.
  "overlays-before-their-code": defineFixture(
    z.object({ arrived: z.boolean().default(false) }),
    ({ props }) => <OverlaysBeforeTheirCode arrived={props.arrived} />,
  ),
};
