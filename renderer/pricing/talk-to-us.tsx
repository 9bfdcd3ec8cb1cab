// The one talk-to-us dialog of the pricing page: a short contact form,
// prefilled from the signed-in user, that sends a contact request of the
// framing's kind; the reply comes later by e-mail.

import { useId, useState, type FormEvent, type ReactNode } from "react";
import { useAuthUser } from "../core/auth-store";
import { failureText } from "../core/hooks/mutation";
import { useSubmitContactRequest } from "../core/queries/mutations";
import {
  Button,
  Dialog,
  DialogBody,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DropdownSelect,
  Input,
  Label,
  Textarea,
  toast,
} from "../kit";
import {
  FRAMING_KIND,
  TALK_TO_US_FRAMING_COPY,
  TEAM_SIZE_OPTIONS,
  TalkToUsFormSchema,
  type TalkToUsFraming,
  type TalkToUsFormValues,
} from "./contact";

const SEND_FAILED_TEXT = "Failed to send your request";

/**
 * Lays out a label above one control. The link between them is by id only, so the caller must give
 * htmlFor the same string as the child's id. The required flag only goes to the Label; whether a
 * value is accepted is decided by the schema check in TalkToUsForm.
 */
export function TalkToUsField({
  label,
  required,
  htmlFor,
  children,
}: {
  label: string;
  required: boolean;
  htmlFor: string;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={htmlFor} required={required}>
        {label}
      </Label>
      {children}
    </div>
  );
}

/** Open exactly while a framing is set; every opening starts a fresh form. */
export function TalkToUsModal({
  framing,
  onClose,
}: {
  framing: TalkToUsFraming | null;
  onClose: () => void;
}) {
  // Returning null unmounts the form, which drops the typed values and the confirmation state. The
  // key on the form below gives the same reset if one framing is replaced directly by another.
  if (framing === null) return null;
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-w-lg gap-0 p-0">
        <TalkToUsForm key={framing} framing={framing} onClose={onClose} />
      </DialogContent>
    </Dialog>
  );
}

export function TalkToUsForm({
  framing,
  onClose,
}: {
  framing: TalkToUsFraming;
  onClose: () => void;
}) {
  const user = useAuthUser();
  const submit = useSubmitContactRequest();
  const ids = useId();
  // The initialiser runs once per mount, so a later change of the signed-in user doesn't overwrite
  // what was typed. The trim covers a blank name part: "Ada" with an empty last name gives "Ada",
  // not "Ada" and a space.
  const [values, setValues] = useState<TalkToUsFormValues>(() => ({
    fullName: `${user.firstName} ${user.lastName}`.trim(),
    workEmail: user.email,
    company: user.workspace.name,
    teamSize: "",
    message: "",
  }));
  // Null while the form is showing. After a successful send it holds the address used, and that
  // alone switches the dialog to the confirmation.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const copy = TALK_TO_US_FRAMING_COPY[framing];
  // Recomputed on every render, so the button and send work from the same verdict. Only the
  // success flag is kept; the parsed output is not what gets sent.
  const valid = TalkToUsFormSchema.safeParse(values).success;
  // Takes the field first and the value second: set("company")("Acme") replaces company and keeps
  // the other fields. The updater form builds on the latest state, so two changes before a render
  // both survive.
  const set = (field: keyof TalkToUsFormValues) => (value: string) =>
    setValues((current) => ({ ...current, [field]: value }));

  // This early return must stay below the hooks, because React needs the same hooks to run in the
  // same order on every render.
  if (sentTo !== null) {
    return (
      <>
        <DialogHeader>
          <DialogTitle>Request received</DialogTitle>
        </DialogHeader>
        <DialogBody>
          <DialogDescription>
            {`Thanks — we received your request and will reply to ${sentTo}.`}
          </DialogDescription>
        </DialogBody>
        <DialogFooter>
          <Button variant="primary" size="md" onClick={onClose}>
            Done
          </Button>
        </DialogFooter>
      </>
    );
  }

  const send = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's disabled condition, so send itself refuses invalid values or a second
    // request while one is pending.
    if (!valid || submit.isPending) return;
    // Sent as typed: the service keeps what the person wrote, blanks included.
    const body = { ...values, kind: FRAMING_KIND[framing] };
    try {
      // The confirmation waits for this to resolve. A rejection goes to the catch instead, leaving
      // sentTo null and the typed values in place for another try.
      await submit.mutateAsync({ data: body });
      // Taken from the body that was sent, since the fields stay editable while the request is
      // pending.
      setSentTo(body.workEmail);
    } catch (failure) {
      toast.error(failureText(failure, SEND_FAILED_TEXT));
    }
  };

  // The useId prefix keeps these ids unique in the document. Label and control each call this with
  // the same field name, so both calls must change together.
  const id = (field: string) => `${ids}-${field}`;
  // With noValidate the browser's own checks, such as the one for the email input, don't block
  // submitting; the schema decides.
  return (
    <form onSubmit={(event) => void send(event)} noValidate className="flex min-h-0 flex-col">
      <DialogHeader>
        <DialogTitle>{copy.title}</DialogTitle>
      </DialogHeader>
      <DialogBody className="flex flex-col gap-4">
        <DialogDescription>{copy.subtitle}</DialogDescription>
        <TalkToUsField label="Full name" required htmlFor={id("name")}>
          <Input
            id={id("name")}
            value={values.fullName}
            autoComplete="name"
            onChange={(event) => set("fullName")(event.target.value)}
          />
        </TalkToUsField>
        <TalkToUsField label="Work email" required htmlFor={id("email")}>
          <Input
            id={id("email")}
            type="email"
            value={values.workEmail}
            autoComplete="email"
            onChange={(event) => set("workEmail")(event.target.value)}
          />
        </TalkToUsField>
        <TalkToUsField label="Company" required htmlFor={id("company")}>
          <Input
            id={id("company")}
            value={values.company}
            autoComplete="organization"
            onChange={(event) => set("company")(event.target.value)}
          />
        </TalkToUsField>
        <TalkToUsField label="Team size" required htmlFor={id("size")}>
          <DropdownSelect
            id={id("size")}
            ariaLabel="Team size"
            placeholder="Select…"
            options={TEAM_SIZE_OPTIONS}
            value={values.teamSize}
            onChange={set("teamSize")}
          />
        </TalkToUsField>
        <TalkToUsField
          label="What do you need? (optional)"
          required={false}
          htmlFor={id("message")}
        >
          <Textarea
            id={id("message")}
            rows={3}
            value={values.message}
            onChange={(event) => set("message")(event.target.value)}
          />
        </TalkToUsField>
      </DialogBody>
      <DialogFooter>
        <Button type="submit" variant="primary" size="md" disabled={!valid || submit.isPending}>
          {submit.isPending ? "Sending…" : "Send request"}
        </Button>
      </DialogFooter>
    </form>
  );
}
