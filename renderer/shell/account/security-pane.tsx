// The second pane of the account settings: the user changes their password
// with the current one, a live checklist of the strength rules and a
// confirmation. The main process makes the change and keeps the user signed
// in with the renewed tokens.

import { wordedResolver } from "../../core/worded-resolver";
import { Check, X } from "lucide-react";
import { useState } from "react";
import { useForm } from "react-hook-form";
import { authApi } from "../../core/bridge";
import { AuthResultKind } from "../../core/constants";
import { Button, PasswordField, cn, toast } from "../../kit";
import { callAuth } from "../auth/auth-reply";
import { CANT_REACH_SERVER } from "../auth/constants";
import {
  ChangePasswordFormSchema,
  computeRuleState,
  EMPTY_FORM,
  OLD_PASSWORD_INCORRECT_CODE,
  PASSWORD_REUSED_CODE,
  PASSWORD_STRENGTH_RULES,
  type ChangePasswordForm,
  type RuleState,
} from "../auth/forms";

export const PASSWORD_UPDATED_TEXT = "Password updated";

const RULE_ICON_NAME: Record<RuleState, string> = {
  met: "Requirement met",
  fail: "Requirement failed",
  pending: "Requirement pending",
};

export interface RuleIconProps {
  state: RuleState;
}

/** One checklist mark; its entrance plays on mount, so callers key it by state. */
export function RuleIcon({ state }: RuleIconProps) {
  const name = RULE_ICON_NAME[state];
  if (state === "pending") {
    return (
      <span
        role="img"
        aria-label={name}
        className="size-4 shrink-0 rounded-full border border-dashed border-neutral-300"
      />
    );
  }
  const Glyph = state === "met" ? Check : X;
  return (
    <span
      role="img"
      aria-label={name}
      data-state={state}
      className={cn(
        "kit-grow-in flex size-4 shrink-0 items-center justify-center rounded-full text-white",
        state === "met" ? "bg-green-600" : "bg-red-600",
      )}
    >
      <Glyph className="size-3" strokeWidth={3} aria-hidden="true" />
    </span>
  );
}

export interface PasswordRuleListProps {
  password: string;
}

/** The strength checklist for the new password being typed. */
export function PasswordRuleList({ password }: PasswordRuleListProps) {
  return (
    <ul aria-label="Password requirements" className="flex flex-col gap-1.5 text-sm">
      {PASSWORD_STRENGTH_RULES.map((rule) => {
        const state = computeRuleState(rule, password);
        return (
          <li
            key={rule.key}
            data-state={state}
            className={cn(
              "flex items-center gap-2",
              state === "pending" ? "text-neutral-500" : "text-neutral-800",
            )}
          >
            {/* A new element per state, so the entrance replays on every change. */}
            <RuleIcon key={state} state={state} />
            <span>{rule.label}</span>
          </li>
        );
      })}
    </ul>
  );
}

/** The service's refusals shown on a field; each stays until its own field changes. */
type Refusals = Partial<Record<"oldPassword" | "password", string>>;

export interface SecurityPaneProps {
  /** Closes the settings dialog; called after a successful change. */
  onClose: () => void;
}

export function SecurityPane({ onClose }: SecurityPaneProps) {
  const form = useForm<ChangePasswordForm>({
    resolver: wordedResolver(ChangePasswordFormSchema),
    defaultValues: { ...EMPTY_FORM },
    mode: "onChange",
  });
  // Kept apart from the form's errors: validating a neighbouring field must
  // not wipe a refusal from a field the user has not touched.
  const [refusals, setRefusals] = useState<Refusals>({});
  const { errors, isSubmitting } = form.formState;
  const [oldPassword, password, confirmPassword] = form.watch([
    "oldPassword",
    "password",
    "confirmPassword",
  ]);
  const values = { oldPassword, password, confirmPassword };
  const dirty = oldPassword !== "" || password !== "" || confirmPassword !== "";
  // From the values, not the form's flag, which lags a reset and a refusal.
  const valid = ChangePasswordFormSchema.safeParse(values).success;

  const clearRefusal = (field: keyof Refusals) =>
    setRefusals((current) => {
      if (current[field] === undefined) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });

  const reset = () => {
    form.reset({ ...EMPTY_FORM });
    setRefusals({});
  };

  const save = form.handleSubmit(async (submitted) => {
    const reply = await callAuth(() =>
      authApi.changePassword({
        oldPassword: submitted.oldPassword,
        password: submitted.password,
        confirmPassword: submitted.confirmPassword,
      }),
    );
    if (reply.kind === AuthResultKind.Ok) {
      toast.success(PASSWORD_UPDATED_TEXT);
      reset();
      onClose();
      return;
    }
    if (reply.kind === AuthResultKind.Error && reply.code === OLD_PASSWORD_INCORRECT_CODE) {
      setRefusals((current) => ({ ...current, oldPassword: reply.message }));
      return;
    }
    if (reply.kind === AuthResultKind.Error && reply.code === PASSWORD_REUSED_CODE) {
      setRefusals((current) => ({ ...current, password: reply.message }));
      return;
    }
    toast.error(reply.kind === AuthResultKind.NetworkError ? CANT_REACH_SERVER : reply.message);
  });

  // The current password bears on the new one ("must be different"), but an
  // untouched new password is not flagged while the current one is typed.
  const oldField = form.register("oldPassword", {
    onChange: () => {
      clearRefusal("oldPassword");
      if (form.getValues("password") !== "") void form.trigger("password");
    },
  });
  const newField = form.register("password", {
    deps: ["confirmPassword"],
    onChange: () => clearRefusal("password"),
  });
  const confirmField = form.register("confirmPassword", { deps: ["password"] });

  return (
    <section aria-labelledby="security-pane-heading" className="flex flex-col gap-6">
      <h2 id="security-pane-heading" className="text-lg font-semibold text-neutral-950">
        Security
      </h2>
      <form noValidate className="flex flex-col gap-5" onSubmit={(event) => void save(event)}>
        <PasswordField
          label="Current password"
          required
          autoComplete="current-password"
          error={refusals.oldPassword ?? errors.oldPassword?.message}
          {...oldField}
        />
        <div className="flex flex-col gap-3">
          <PasswordField
            label="New password"
            required
            autoComplete="new-password"
            error={refusals.password ?? errors.password?.message}
            {...newField}
          />
          <PasswordRuleList password={password} />
        </div>
        <PasswordField
          label="Confirm new password"
          required
          autoComplete="new-password"
          error={errors.confirmPassword?.message}
          {...confirmField}
        />
        {dirty ? (
          <div className="flex justify-end gap-2 border-t border-neutral-200 pt-4">
            <Button type="button" variant="subtle" disabled={isSubmitting} onClick={reset}>
              Cancel
            </Button>
            <Button type="submit" variant="primary" disabled={!valid || isSubmitting}>
              {isSubmitting ? "Saving…" : "Save updates"}
            </Button>
          </div>
        ) : null}
      </form>
    </section>
  );
}
