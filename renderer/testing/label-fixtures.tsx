// Fixtures of the labels picker and the role-with-credentials form. The
// picker reads and changes labels through the real bridge, so the browser
// tests script the service stand-in behind it; both sit in a form of their
// own whose submissions are logged, since neither may ever submit it.

import { QueryClientProvider } from "@tanstack/react-query";
import { useState, type FormEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { z } from "zod";
import { LabelSummarySchema, type LabelSummary } from "../../api/labels/records";
import { configureRidoriApiClient } from "../core/api-client";
import { createIpcServiceAdapter } from "../core/ipc-transport";
import { createAppQueryClient } from "../core/query-client";
import { LabelType, RoleWithCredentialsForm, Variant } from "../kit";
import { defineFixture, type Fixture } from "./fixture-host";
import { LabelsPicker } from "../shell/labels-picker";

/**
 * Starts empty so that importing the fixtures sets nothing up. Once made, the client is shared by
 * every later caller on the page, and so is its query cache: labels read by one mounted fixture
 * can still be there for the next one.
 */
let client: ReturnType<typeof createAppQueryClient> | null = null;

/** The service client, set up the first time a fixture needs it. */
export function serviceClient() {
  if (!client) {
    // The adapter is configured before the client is handed out, so no query made through that
    // client can start without its transport. Both steps share this branch, so later calls repeat
    // neither.
    configureRidoriApiClient(createIpcServiceAdapter("ridori"));
    // The error hook does nothing here: whatever the client passes to it is dropped.
    client = createAppQueryClient({ reportIfTagged: () => {} });
  }
  return client;
}

/**
 * React passes a submit event up its component tree, so this handler hears a submission from a
 * form further inside as well as its own, unless something stops the event on the way.
 */
function OuterForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      onSubmit={(event: FormEvent) => {
        // Without this the browser would carry out the submission and load a page, which would
        // take the mounted fixture away with it.
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** Like a dialog of a larger form: inside that form for React, outside it in the page. */
function PortalInForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  // The host element is kept in state, not in a ref object, because its arrival has to cause a
  // second render. The first render has no host and draws no children; React then calls setHost
  // with the div, and the next render fills the portal.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  // The host div comes after the form, not within it, since HTML does not allow one form inside
  // another. The portal's children still belong to OuterForm in React's tree, so a submit event
  // they let through reaches onSubmit.
  return (
    <>
      <OuterForm onSubmit={onSubmit}>{host ? createPortal(children, host) : null}</OuterForm>
      <div ref={setHost} />
    </>
  );
}

function PickerPage({
  start,
  onChange,
  ...props
}: {
  start: LabelSummary[];
  onChange: (labels: LabelSummary[]) => void;
  type: LabelType;
  variant: Variant;
  disabled: boolean;
}) {
  // `start` counts only at the first render; a later change of that prop leaves the chosen labels
  // as they are.
  const [value, setValue] = useState(start);
  return (
    <LabelsPicker
      {...props}
      value={value}
      onChange={(next) => {
        // The picker shows what `value` says, so the new list must be stored for the choice to
        // appear.
        setValue(next);
        onChange(next);
      }}
    />
  );
}

/**
 * Each fixture has a props type of its own, taken from its schema, and one record cannot name them
 * all, hence `any`. An empty object parsed by the first schema gives an enabled "field" picker for
 * TEST_CASE with no labels.
 */
export const LABEL_FIXTURES: Readonly<Record<string, Fixture<any>>> = {
  "labels-picker": defineFixture(
    z.object({
      type: z.enum(["TEST_CASE", "BRANCH", "PLAN", "FLOW", "JS_SNIPPET"]).default("TEST_CASE"),
      variant: z.enum(["field", "inline", "inline-compact"]).default("field"),
      disabled: z.boolean().default(false),
      value: z.array(LabelSummarySchema).default([]),
    }),
    ({ props, log }) => (
      <QueryClientProvider client={serviceClient()}>
        <div className="w-96">
          <OuterForm onSubmit={log("outer form submit")}>
            <PickerPage
              type={props.type}
              variant={props.variant}
              disabled={props.disabled}
              start={props.value}
              onChange={log("onChange")}
            />
          </OuterForm>
        </div>
      </QueryClientProvider>
    ),
  ),

  "role-credentials-form": defineFixture(
    z.object({
      mode: z.enum(["create", "add-credentials"]).default("create"),
      presetName: z.string().optional(),
      reject: z.string().optional(),
    }),
    ({ props, log }) => {
      const submitted = log("onSubmit");
      return (
        <div className="w-[440px] rounded-xl border border-neutral-200 bg-white p-6 shadow-sm">
          <h2 className="mb-4 text-lg font-semibold text-neutral-950">
            {props.mode === "create" ? "Create role" : "Add credentials"}
          </h2>
          <PortalInForm onSubmit={log("outer form submit")}>
            <RoleWithCredentialsForm
              mode={props.mode}
              presetName={props.presetName}
              onSubmit={async (values) => {
                // Logged before the possible refusal, so a rejected submission leaves its values
                // in the log too.
                submitted(values);
                // The test is for undefined, so an empty string also rejects, with an empty
                // message. As the function is async, the form gets a rejected promise and not an
                // exception thrown at the call. With `reject` set to "Name taken", the values are
                // logged and the promise then fails with that message.
                if (props.reject !== undefined) throw new Error(props.reject);
              }}
              onCancel={log("onCancel")}
            />
          </PortalInForm>
        </div>
      );
    },
  ),
};

/**
 * These names must match keys of LABEL_FIXTURES. Both sides are plain strings to the compiler, so
 * a renamed fixture has to be changed here by hand.
 */
export const LABEL_GALLERY_SECTIONS = [
  { title: "Labels and roles", fixtures: ["labels-picker", "role-credentials-form"] },
];
