// The kit's fixtures: each a component in the forms its tests need, with the
// props a test may change and the callbacks it logs. The fixtures page mounts
// one of them by name, or all of them as a gallery to look at.

import {
  Calendar,
  Clock,
  Copy,
  FlaskConical,
  GitBranch,
  Inbox,
  MoreHorizontal,
  Plus,
  Search,
  Trash2,
  X,
} from "lucide-react";
import { useRef, useState, type ReactNode } from "react";
import { z } from "zod";
import {
  Badge,
  Button,
  Card,
  Checkbox,
  CountPill,
  DropdownSelect,
  EmptyState,
  FormError,
  IconButton,
  InfoTooltip,
  Input,
  Label,
  LabelChip,
  Loading,
  MetaItem,
  PasswordField,
  SectionCard,
  SectionToolbar,
  SIZE_CLASSES,
  Spinner,
  StatCard,
  StatusIconBadge,
  StatusPill,
  STATUS_PILL_DOT_CLASSES,
  StepCard,
  Switch,
  Textarea,
  toast,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  useDismiss,
  VARIANT_CLASSES,
  type BadgeTone,
  type ButtonSize,
  type ButtonVariant,
  type StatusPillTone,
} from "../kit";
import { defineFixture, type Fixture } from "./fixture-host";
import { SHELL_FIXTURES, SHELL_GALLERY_SECTIONS } from "./shell-fixtures";
import { OVERLAY_FIXTURES } from "./overlay-fixtures";
import { PICTURE_FIXTURES, PICTURE_GALLERY_SECTIONS } from "./picture-fixtures";
import { TABLE_FIXTURES, TABLE_GALLERY_SECTIONS } from "./table-fixtures";
import { LABEL_FIXTURES, LABEL_GALLERY_SECTIONS } from "./label-fixtures";
import { VIEWPORT_FIXTURES, VIEWPORT_GALLERY_SECTIONS } from "./viewport-fixtures";
import { SHELL_OVERLAY_FIXTURES } from "./shell-overlay-fixtures";
import { CHIP_FIXTURES } from "./chip-fixtures";
import { CHART_FIXTURES, CHART_GALLERY_SECTIONS } from "./chart-fixtures";
import { LIST_FIXTURES, LIST_GALLERY_SECTIONS } from "./list-fixtures";
import { RUN_LIST_FIXTURES, RUN_LIST_GALLERY_SECTIONS } from "./run-list-fixtures";
import { DASHBOARD_FIXTURES, DASHBOARD_GALLERY_SECTIONS } from "./dashboard-fixtures";

/**
 * Read from the class table's own keys, so a variant added there appears in the "button-variants"
 * fixture without an edit here, in the table's order. Object.keys returns plain strings, so the
 * cast is needed, and it holds as long as the table has no key outside ButtonVariant.
 */
const variants = Object.keys(VARIANT_CLASSES) as ButtonVariant[];
const sizes = Object.keys(SIZE_CLASSES) as ButtonSize[];
/**
 * Each tone serves twice in the "status-pills" fixture: as the pill's tone and as its label text.
 * Taking the keys of the dot classes means a tone with a dot class gets a pill there.
 */
const pillTones = Object.keys(STATUS_PILL_DOT_CLASSES) as StatusPillTone[];
/**
 * Written out by hand, unlike the three lists above. The type refuses a tone that BadgeTone does
 * not have, but it does not notice one that is left out, so a new tone has to be added here before
 * the "badges" fixture shows it.
 */
const badgeTones: BadgeTone[] = ["success", "danger", "warning", "violet", "info", "neutral"];

/**
 * Lays samples side by side, centred on one line, and wraps them when the page is too narrow. The
 * "button-sizes" fixture uses its own box instead, because it lines the buttons up by their bottom
 * edges.
 */
const Row = ({ children }: { children: ReactNode }) => (
  <div className="flex flex-wrap items-center gap-3">{children}</div>
);

/**
 * Puts two buttons in one real form to show which of them submits it. The first is given no
 * `type`, and a plain HTML button without one submits its form; the second asks for "submit". The
 * log tells the cases apart: a press on "Add row" that also submitted the form would leave a
 * "submit" entry beside its "onClick". `loading` and `disabled` go to the first button alone, so
 * "Save" remains a way to submit while the other is being tested.
 */
function ButtonInForm({
  loading,
  disabled,
  log,
}: {
  /**
   * Both flags default to false in the fixture's schema. A test can switch them through `setProps`
   * while the form stays mounted, so the same button can be seen before and after the change.
   */
  loading: boolean;
  disabled: boolean;
  /**
   * Works in two steps: `log("onClick")` records nothing yet, it returns a recorder, and calling
   * that recorder adds the entry. Arguments are made plain as they are stored, so an event object
   * is kept as its constructor's name in square brackets, not as a live object.
   */
  log: (name: string) => (...args: unknown[]) => void;
}) {
  // A new recorder is made on each render, which loses nothing: the recorders all append to the
  // one array that the host keeps for as long as it stays mounted.
  const onSubmit = log("submit");
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would carry out the submission and load a page, and the mounted
        // fixture and its log would be gone before a test could read them.
        event.preventDefault();
        // Called without the event, so the entry is exactly { name: "submit", args: [] } and a
        // test can compare it whole.
        onSubmit();
      }}
      className="flex items-center gap-3"
    >
      <Button
        variant="secondary"
        size="md"
        loading={loading}
        disabled={disabled}
        onClick={log("onClick")}
      >
        Add row
      </Button>
      <Button variant="primary" size="md" type="submit">
        Save
      </Button>
    </form>
  );
}

/**
 * A labelled input that keeps its own text. The kit's Input is handed a `value`, and the host only
 * logs what is typed and never feeds it back, so without this state typing would not change the
 * text. The incoming `value` is a seed, read on the first render alone: after `setProps({ value:
 * "x" })` the field still shows its old text, and a `remount()` then starts it at "x". The other
 * props are read on each render, so a new `error` or `disabled` shows at once.
 */
function ControlledInput({
  label,
  value: initial,
  ...props
}: {
  /**
   * Does three jobs: the visible label, the source of the input's id, and the `data-field` mark on
   * the wrapper. Fields shown together therefore need different labels.
   */
  label: string;
  value: string;
  adornment: "none" | "icon" | "text";
  inputSize: "md" | "lg";
  /**
   * Sets both the message and `aria-invalid`. An empty string counts as no error for
   * `aria-invalid`, which is then left off the element altogether instead of being set to false.
   */
  error?: string;
  disabled: boolean;
  placeholder?: string;
  /**
   * Receives the text itself, not the change event, so that the log holds something a test can
   * compare. An event would be reduced to a bracketed name.
   */
  onValue: (value: string) => void;
}) {
  const [value, setValue] = useState(initial);
  // Ties the label to the input through `htmlFor`, so a click on the label focuses the field and
  // the label names it. Each run of characters other than letters, digits and underscores becomes
  // one hyphen: "Icon md" gives "field-icon-md". Labels that differ only in case or punctuation
  // would give the same id, and the second label would then point at the first input.
  const id = `field-${label.toLowerCase().replace(/\W+/g, "-")}`;
  // "none" falls through both tests to undefined, so the input gets no adornment at all instead of
  // an empty box. The icon button carries an `aria-label` because its picture has no text to name
  // it.
  const adornment =
    props.adornment === "icon" ? (
      <IconButton size="xs" aria-label="Copy">
        <Copy />
      </IconButton>
    ) : props.adornment === "text" ? (
      <span className="pr-1.5 text-sm text-neutral-400">credits per run</span>
    ) : undefined;
  return (
    <div className="space-y-1.5" data-field={label}>
      <Label htmlFor={id}>{label}</Label>
      <Input
        id={id}
        value={value}
        onChange={(event) => {
          setValue(event.target.value);
          // Reads the event again because `value` still holds the text from before this change:
          // the state set above is seen on the next render. The whole text is passed each time, so
          // typing "ab" into an empty field logs "a" and then "ab".
          props.onValue(event.target.value);
        }}
        endAdornment={adornment}
        inputSize={props.inputSize}
        error={props.error}
        aria-invalid={props.error ? true : undefined}
        disabled={props.disabled}
        placeholder={props.placeholder}
      />
    </div>
  );
}

/**
 * The same arrangement as ControlledInput for the kit's password field, but without a seed: the
 * text is not among the fixture's props, so a test has to type it. Changing `required` or `error`
 * through `setProps` keeps what was typed, which lets a test enter a password first and then make
 * the error appear.
 */
function ControlledPassword({
  required,
  error,
  onValue,
}: {
  required: boolean;
  error?: string;
  onValue: (value: string) => void;
}) {
  // Starts empty on each mount, so `remount()` is the way to clear the field between two steps of
  // a test.
  const [value, setValue] = useState("");
  return (
    <PasswordField
      label="Password"
      required={required}
      error={error}
      name="password"
      autoComplete="current-password"
      value={value}
      onChange={(event) => {
        setValue(event.target.value);
        onValue(event.target.value);
      }}
    />
  );
}

/**
 * Keeps the switch's position, for the same reason that ControlledInput keeps its text: the
 * fixture logs a change but does not send it back as a prop. In the "switch" fixture the first of
 * the three reports to the log; the other two are given handlers that do nothing, so they add no
 * entries.
 */
function ControlledSwitch({
  label,
  initial,
  disabled,
  onChange,
}: {
  label: string;
  /**
   * Read on the first render alone. After `setProps({ checked: true })` a mounted switch stays
   * where it is until `remount()`, while a change of `disabled` applies at once. The "checkbox"
   * fixture differs: it hands `checked` straight to its component, so there a patch moves the mark
   * and a click is only logged.
   */
  initial: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
}) {
  const [checked, setChecked] = useState(initial);
  return (
    <label className="flex items-center gap-2 text-sm">
      <Switch
        aria-label={label}
        checked={checked}
        disabled={disabled}
        onCheckedChange={(next) => {
          // Stores the position that the switch asks for. If this were left out, the switch would
          // be given the old `checked` again on its next render, although the log said that it had
          // changed.
          setChecked(next);
          onChange(next);
        }}
      />
      {label}
    </label>
  );
}

/**
 * A panel with one button inside it and one beside it, so a test has a target on each side of the
 * boundary. Being dismissed does not remove the panel: `onDismiss` only reports, so one mount can
 * be used to count several dismissals, or to show that a press on "Inside" adds none.
 */
function DismissPanel({ enabled, onDismiss }: { enabled: boolean; onDismiss: () => void }) {
  // Marks the boundary: the "Inside" button is a descendant of this element and the "Outside"
  // button is its sibling. It is null during the first render, and React fills it in when the
  // panel is mounted.
  const panel = useRef<HTMLDivElement>(null);
  // The hook takes the ref and not the element, since there is no element yet on the first render.
  // `enabled` is passed as an option because React needs hooks to be called in the same order on
  // each render, so the call itself cannot be put behind a condition. A test can turn it off with
  // `setProps({ enabled: false })` on the mounted panel.
  useDismiss(panel, onDismiss, { enabled });
  return (
    <div className="flex items-start gap-6">
      <div
        ref={panel}
        data-testid="dismiss-panel"
        className="w-64 space-y-2 rounded-xl border border-neutral-200 p-4 shadow-sm"
      >
        <p className="text-sm">A panel that a press outside dismisses.</p>
        <Button size="sm" variant="subtle">
          Inside
        </Button>
      </div>
      <Button size="sm" variant="outline">
        Outside
      </Button>
    </div>
  );
}

/**
 * A list of cards of which one is selected at a time. The selection is a single index, so choosing
 * a card deselects the previous one without further work. The first card starts selected, and that
 * start is not reported: the log stays empty until a card calls back.
 */
function StepCards({ onSelect }: { onSelect: (index: number) => void }) {
  const [selected, setSelected] = useState(0);
  // Three shapes of card: one with everything and a short title, one whose title is long for the
  // narrow 20rem column, and one with a title alone, whose `subtitle` and `trailing` reach the
  // card as undefined. Titles also serve as React keys below, so they must differ from each other.
  const stages = [
    { title: "Smoke", subtitle: "Parallel", trailing: 4 },
    {
      title: "Checkout and payments, the long way round through every page",
      subtitle: "Sequential",
      trailing: 12,
    },
    { title: "Clean-up" },
  ];
  return (
    <div className="w-80 space-y-1">
      {stages.map((stage, index) => (
        <StepCard
          key={stage.title}
          index={index}
          title={stage.title}
          subtitle={stage.subtitle}
          trailing={stage.trailing}
          selected={selected === index}
          onSelect={() => {
            setSelected(index);
            // Reports the position counted from zero: choosing "Clean-up" logs { name: "onSelect",
            // args: [2] }. Nothing here filters out a repeat, so a card that calls back while it
            // is already selected is logged again.
            onSelect(index);
          }}
        />
      ))}
    </div>
  );
}

/**
 * Limits what a test or the page's address can ask for. With `side` set to "middle" the schema
 * check fails, and the host shows an alert that starts with the fixture's name and the path "side"
 * in place of the tooltip. A later patch with "top" overwrites the bad value and brings the
 * fixture back.
 */
const Side = z.enum(["top", "right", "bottom", "left"]);
/**
 * Optional in the tooltip fixture, as `side` is. When a test leaves them out, undefined is passed
 * on, so the fixture itself imposes no placement.
 */
const Align = z.enum(["start", "center", "end"]);

/**
 * Fixtures by the name that mounts them. `any` is there because each has its own props type and no
 * single one fits them all; the check happens at run time, when the host parses the props with the
 * fixture's schema. That parse also fills in defaults, so "inputs" with no props renders with an
 * empty value and enabled fields, and it drops unknown keys, so a patch to a fixture with an empty
 * schema has no effect. The tables spread in at the end win over earlier entries of the same name
 * without a warning, so names must be unique across them.
 */
export const KIT_FIXTURES: Readonly<Record<string, Fixture<any>>> = {
  "button-variants": defineFixture(z.object({}), () => (
    <Row>
      {variants.map((variant) => (
        <Button key={variant} variant={variant} data-variant={variant}>
          {variant}
        </Button>
      ))}
    </Row>
  )),

  "button-sizes": defineFixture(z.object({}), () => (
    <div className="flex flex-wrap items-end gap-3">
      {sizes.map((size) => (
        <Button key={size} variant="primary" size={size} data-size={size}>
          <Plus className="size-4" />
          {size}
        </Button>
      ))}
    </div>
  )),

  "button-states": defineFixture(z.object({}), () => (
    <Row>
      <Button variant="primary" size="md" loading data-state="loading">
        Saving
      </Button>
      <Button variant="secondary" size="md" disabled data-state="disabled">
        Disabled
      </Button>
      <Button variant="tinted" size="md">
        Tinted
      </Button>
      <Button variant="destructive" size="md" loading>
        Deleting
      </Button>
      <Spinner />
      <Spinner className="size-6 text-brand" />
      <Loading />
    </Row>
  )),

  "button-in-form": defineFixture(
    z.object({ loading: z.boolean().default(false), disabled: z.boolean().default(false) }),
    ({ props, log }) => <ButtonInForm {...props} log={log} />,
  ),

  "empty-states": defineFixture(z.object({}), () => (
    <div className="grid grid-cols-2 gap-6">
      <div className="rounded-xl border border-neutral-200" data-empty="md">
        <EmptyState
          icon={<Inbox className="size-10" />}
          title="No tests yet"
          description="Record your first test by clicking through your application."
          action={
            <Button variant="primary" size="md">
              <Plus className="size-4" />
              New test
            </Button>
          }
        />
      </div>
      <div className="rounded-xl border border-neutral-200" data-empty="sm">
        <EmptyState
          size="sm"
          icon={<Inbox className="size-6" />}
          title="Nothing matches these filters"
          description="Clear a filter to see more."
          action={
            <Button variant="secondary" size="sm">
              Clear filters
            </Button>
          }
        />
      </div>
    </div>
  )),

  "empty-state-title": defineFixture(z.object({}), () => (
    <div
      className="flex h-64 w-96 flex-col rounded-xl border border-neutral-200"
      data-testid="frame"
    >
      <EmptyState title="No runs yet" />
    </div>
  )),

  inputs: defineFixture(
    z.object({
      value: z.string().default(""),
      error: z.string().optional(),
      disabled: z.boolean().default(false),
    }),
    ({ props, log }) => (
      <div className="grid w-[560px] grid-cols-2 gap-4">
        <ControlledInput
          label="Name"
          value={props.value}
          adornment="none"
          inputSize="md"
          error={props.error}
          disabled={props.disabled}
          placeholder="Checkout flow"
          onValue={log("onChange")}
        />
        <ControlledInput
          label="Large"
          value={props.value}
          adornment="none"
          inputSize="lg"
          error={props.error}
          disabled={props.disabled}
          placeholder="you@example.com"
          onValue={log("onChange")}
        />
        <ControlledInput
          label="Icon md"
          value={props.value}
          adornment="icon"
          inputSize="md"
          disabled={props.disabled}
          onValue={log("onChange")}
        />
        <ControlledInput
          label="Icon lg"
          value={props.value}
          adornment="icon"
          inputSize="lg"
          disabled={props.disabled}
          onValue={log("onChange")}
        />
        <ControlledInput
          label="Text md"
          value={props.value}
          adornment="text"
          inputSize="md"
          disabled={props.disabled}
          onValue={log("onChange")}
        />
        <ControlledInput
          label="Text lg"
          value={props.value}
          adornment="text"
          inputSize="lg"
          disabled={props.disabled}
          onValue={log("onChange")}
        />
      </div>
    ),
  ),

  "field-states": defineFixture(z.object({}), () => (
    <div className="grid w-[560px] grid-cols-2 gap-4">
      <ControlledInput
        label="With error"
        value="qa@"
        adornment="none"
        inputSize="md"
        error="Enter a valid e-mail address"
        disabled={false}
        onValue={() => {}}
      />
      <ControlledInput
        label="Disabled"
        value="https://staging.example.test"
        adornment="none"
        inputSize="md"
        disabled
        onValue={() => {}}
      />
      <div className="space-y-1.5">
        <Label htmlFor="notes" required>
          Description
        </Label>
        <Textarea id="notes" rows={3} placeholder="What this test checks" />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="notes-error">With error</Label>
        <Textarea id="notes-error" rows={3} defaultValue="x" error="At least 3 characters" />
      </div>
    </div>
  )),

  "password-field": defineFixture(
    z.object({ required: z.boolean().default(true), error: z.string().optional() }),
    ({ props, log }) => (
      <form className="w-80" onSubmit={(event) => event.preventDefault()}>
        <ControlledPassword
          required={props.required}
          error={props.error}
          onValue={log("onChange")}
        />
      </form>
    ),
  ),

  checkbox: defineFixture(
    z.object({
      checked: z.boolean().default(false),
      indeterminate: z.boolean().default(false),
      disabled: z.boolean().default(false),
      handler: z.boolean().default(true),
    }),
    ({ props, log }) => (
      <label className="flex items-center gap-2 text-sm">
        <Checkbox
          aria-label="Select all rows"
          checked={props.checked}
          indeterminate={props.indeterminate}
          disabled={props.disabled}
          onCheckedChange={props.handler ? log("onCheckedChange") : undefined}
        />
        Select all rows
      </label>
    ),
  ),

  checkboxes: defineFixture(z.object({}), () => (
    <Row>
      <Checkbox aria-label="Unchecked" />
      <Checkbox aria-label="Checked" checked />
      <Checkbox aria-label="Some" indeterminate />
      <Checkbox aria-label="Disabled" disabled />
      <Checkbox aria-label="Disabled checked" checked disabled />
      <label className="flex items-center gap-2 text-sm">
        <Checkbox aria-label="Keep browser open" checked />
        Keep browser open
      </label>
    </Row>
  )),

  switch: defineFixture(
    z.object({ checked: z.boolean().default(false), disabled: z.boolean().default(false) }),
    ({ props, log }) => (
      <Row>
        <ControlledSwitch
          label="Run headlessly"
          initial={props.checked}
          disabled={props.disabled}
          onChange={log("onCheckedChange")}
        />
        <ControlledSwitch label="Keep browser open" initial disabled={false} onChange={() => {}} />
        <ControlledSwitch label="Enable auto-reload" initial disabled onChange={() => {}} />
      </Row>
    ),
  ),

  // The frame's own scroll box around a page's: the page's form scrolls in a
  // box of its own, and its choices sit far down it.
  "choices-in-scrolled-form": defineFixture(z.object({}), () => (
    <div data-testid="outer" className="relative flex h-64 w-96 flex-col overflow-y-auto border">
      <div data-testid="inner" className="min-h-0 flex-1 overflow-y-auto">
        <form className="space-y-3 p-3" onSubmit={(e) => e.preventDefault()}>
          <div className="h-[900px] bg-neutral-50" />
          <div className="flex items-center justify-between text-sm">
            Show advanced options
            <Switch aria-label="Show advanced options" />
          </div>
          <label className="flex items-center gap-2 text-sm">
            <Checkbox aria-label="Keep browser open" />
            Keep browser open
          </label>
          <DropdownSelect
            ariaLabel="Run speed"
            options={[{ value: "normal", label: "Normal" }]}
            value="normal"
            onChange={() => {}}
          />
        </form>
      </div>
    </div>
  )),

  "form-error": defineFixture(z.object({ message: z.string().optional() }), ({ props }) => (
    <div data-testid="frame" className="w-96">
      <FormError message={props.message}>
        <button type="button" className="underline">
          Try again
        </button>
      </FormError>
    </div>
  )),

  toasts: defineFixture(
    // How long the raised toasts stay, in ms; the host's default when absent.
    z.object({ duration: z.number().positive().optional() }),
    ({ props: { duration } }) => (
      <Row>
        <Button
          size="sm"
          variant="secondary"
          onClick={() => toast.success("Test saved", { duration })}
        >
          Success toast
        </Button>
        <Button
          size="sm"
          variant="secondary"
          onClick={() => toast.error("Test saved", { duration })}
        >
          Error toast
        </Button>
        <Button
          size="sm"
          variant="secondary"
          onClick={() =>
            toast.warning("Plan run started · 2 environments · 5 credits", {
              duration,
              description:
                "https://staging.example.test/checkout/payment/confirmation-with-a-very-long-address",
            })
          }
        >
          Toast with description
        </Button>
        <Button
          size="sm"
          variant="secondary"
          onClick={() =>
            toast.custom(
              (id) => (
                <div
                  data-testid="custom-toast"
                  className="w-full rounded-xl bg-neutral-800 p-4 text-left text-sm text-white"
                >
                  <p className="font-semibold">Not enough credits</p>
                  <p>This run needs 120 credits, but the workspace has 30.</p>
                  <div className="mt-3 flex justify-end">
                    <Button size="sm" variant="primary" onClick={() => toast.dismiss(id)}>
                      Buy credits
                    </Button>
                  </div>
                </div>
              ),
              { duration },
            )
          }
        >
          Custom toast
        </Button>
      </Row>
    ),
  ),

  tooltip: defineFixture(
    z.object({
      side: Side.optional(),
      align: Align.optional(),
      hideArrow: z.boolean().default(false),
      open: z.boolean().optional(),
    }),
    ({ props, log }) => (
      <div className="flex h-40 items-center justify-center">
        <Tooltip open={props.open} onOpenChange={log("onOpenChange")}>
          <TooltipTrigger asChild>
            <Button variant="outline" size="md">
              Hover me
            </Button>
          </TooltipTrigger>
          <TooltipContent side={props.side} align={props.align} hideArrow={props.hideArrow}>
            Runs every stage in order
          </TooltipContent>
        </Tooltip>
      </div>
    ),
  ),

  "info-tooltip": defineFixture(z.object({}), () => (
    <div className="flex h-40 items-center justify-center gap-2 text-sm">
      <span>Branch</span>
      <InfoTooltip
        label="About branches"
        content="A separate version of tests, flows and plans you can change without affecting others."
      />
    </div>
  )),

  "icon-buttons": defineFixture(z.object({}), ({ log }) => (
    <Row>
      {(["xs", "sm", "md"] as const).map((size) => (
        <IconButton
          key={size}
          size={size}
          aria-label={`More actions ${size}`}
          data-icon-size={size}
          onClick={log("onClick")}
        >
          <MoreHorizontal />
        </IconButton>
      ))}
      {(["xs", "sm", "md"] as const).map((size) => (
        <IconButton key={size} size={size} variant="outline" aria-label={`Close ${size}`}>
          <X />
        </IconButton>
      ))}
      <IconButton variant="outline" aria-label="Delete" disabled>
        <Trash2 />
      </IconButton>
    </Row>
  )),

  dismiss: defineFixture(z.object({ enabled: z.boolean().default(true) }), ({ props, log }) => (
    <DismissPanel enabled={props.enabled} onDismiss={log("onDismiss")} />
  )),

  "status-pills": defineFixture(z.object({}), () => (
    <Row>
      {pillTones.map((tone) => (
        <span key={tone} data-tone={tone} className="contents">
          <StatusPill meta={{ label: tone, tone }} className="capitalize" />
        </span>
      ))}
      <StatusPill meta={{ label: "Running", tone: "violet", spinner: true }} />
      <StatusPill meta={{ label: "Cancelling", tone: "neutral", spinner: true }} />
    </Row>
  )),

  "status-icon-badges": defineFixture(z.object({}), () => (
    <Row>
      <StatusIconBadge tone="success" icon="check" label="Passed" />
      <StatusIconBadge tone="danger" icon="x" label="Failed" />
      <StatusIconBadge tone="neutral" icon="skip" />
      <StatusIconBadge tone="brand" icon="spinner" label="Running" />
      <StatusIconBadge tone="neutral">7</StatusIconBadge>
    </Row>
  )),

  badges: defineFixture(z.object({}), () => (
    <Row>
      {badgeTones.map((tone) => (
        <Badge key={tone} tone={tone}>
          {tone}
        </Badge>
      ))}
      <Badge tone="success" shape="pill">
        Paid
      </Badge>
      <Badge tone="warning" shape="pill">
        # 3
      </Badge>
      <Badge tone="neutral">
        <GitBranch /> Unlinked
      </Badge>
      <CountPill count={0} />
      <CountPill count={128} />
    </Row>
  )),

  "label-chips": defineFixture(z.object({}), ({ log }) => (
    <Row>
      <LabelChip name="smoke" color="#7e6bfb" />
      <LabelChip name="checkout" color="#16a34a" onRemove={log("onRemove")} />
      <LabelChip name="flaky" color="#f59e0b" />
      <LabelChip name="payments" color="#e11d48" onRemove={() => {}} />
    </Row>
  )),

  cards: defineFixture(z.object({}), () => (
    <div className="grid w-[720px] grid-cols-2 gap-4">
      <SectionCard
        title="Schedule"
        titleHint={{ label: "About schedules", text: "Runs the plan at the times you choose." }}
        description="Runs on weekdays at 09:00"
        right={
          <Button size="sm" variant="secondary">
            Edit
          </Button>
        }
      >
        <p className="text-sm text-neutral-600">Next run tomorrow at 09:00.</p>
      </SectionCard>
      <div data-testid="plain-section" className="contents">
        <SectionCard title="Environments">
          <p className="text-sm text-neutral-600">Staging, Production</p>
        </SectionCard>
      </div>
      <StatCard icon={<FlaskConical className="size-5" />} label="Tests" value={128} />
      <StatCard
        icon={<Clock className="size-5" />}
        label="Average duration"
        value="4.2"
        suffix="min"
      />
      <Card className="col-span-2">
        <SectionToolbar>
          <div className="w-56">
            <Input
              placeholder="Search tests"
              type="search"
              aria-label="Search tests"
              endAdornment={<Search className="mr-1.5 size-4" />}
            />
          </div>
          <Badge tone="violet" shape="pill">
            Owner
          </Badge>
          <div className="ml-auto flex items-center gap-4">
            <MetaItem icon={Calendar} tooltip="Start date">
              Mar 4, 2025, 10:12
            </MetaItem>
            <MetaItem icon={Clock} tooltip="Duration">
              3m 12s
            </MetaItem>
          </div>
        </SectionToolbar>
      </Card>
    </div>
  )),

  "step-cards": defineFixture(z.object({}), ({ log }) => <StepCards onSelect={log("onSelect")} />),

  ...SHELL_FIXTURES,
  ...OVERLAY_FIXTURES,
  ...PICTURE_FIXTURES,
  ...TABLE_FIXTURES,
  ...LABEL_FIXTURES,
  ...VIEWPORT_FIXTURES,
  ...SHELL_OVERLAY_FIXTURES,
  ...CHIP_FIXTURES,
  ...CHART_FIXTURES,
  ...LIST_FIXTURES,
  ...RUN_LIST_FIXTURES,
  ...DASHBOARD_FIXTURES,
};

/** The gallery's sections: the fixtures to look at together, by heading. */
export const GALLERY_SECTIONS: ReadonlyArray<{ title: string; fixtures: string[] }> = [
  {
    title: "Buttons",
    fixtures: ["button-variants", "button-sizes", "button-states", "icon-buttons"],
  },
  { title: "Fields", fixtures: ["inputs", "field-states", "password-field"] },
  { title: "Choices", fixtures: ["checkboxes", "switch"] },
  {
    title: "Status marks",
    fixtures: ["status-pills", "status-icon-badges", "badges", "label-chips"],
  },
  { title: "Cards", fixtures: ["cards", "step-cards"] },
  { title: "Tooltips and toasts", fixtures: ["info-tooltip", "toasts"] },
  { title: "Empty states", fixtures: ["empty-states"] },
  ...SHELL_GALLERY_SECTIONS,
  {
    title: "Menus and selects",
    fixtures: [
      "action-menu",
      "dropdown-select",
      "multi-select",
      "combobox",
      "segmented",
      "popover",
    ],
  },
  ...PICTURE_GALLERY_SECTIONS,
  ...TABLE_GALLERY_SECTIONS,
  ...LABEL_GALLERY_SECTIONS,
  ...VIEWPORT_GALLERY_SECTIONS,
  ...CHART_GALLERY_SECTIONS,
  ...LIST_GALLERY_SECTIONS,
  ...RUN_LIST_GALLERY_SECTIONS,
  ...DASHBOARD_GALLERY_SECTIONS,
];
