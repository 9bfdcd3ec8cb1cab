/*
 * Shows a form for a new password and its repeat, and sends both over the bridge on submit. One
 * schema does two jobs: through the resolver it words the field errors, and run directly on the
 * watched values it decides whether the button is enabled. A reply other than ok becomes an error
 * above the fields, which keep what was typed.
 */
import { wordedResolver } from "../../core/worded-resolver";
import { useForm } from "react-hook-form";
import { usePasswordChangeEmail } from "../../core/auth-store";
import { authApi } from "../../core/bridge";
import { AuthResultKind } from "../../core/constants";
import { ANALYTICS_MASK_CLASS, Button, FormError, PasswordField } from "../../kit";
import { callAuth } from "./auth-reply";
import { AuthScreen } from "./auth-screen";
import { CANT_REACH_SERVER } from "./constants";
import { SetPasswordFormSchema, type SetPasswordForm } from "./forms";
import { PasswordRequirements } from "./password-requirements";

/**
 * "/auth/change-password": an account still on its issued password sets its
 * own. Success shows nothing: the main process pushes the next state.
 */
export function ChangePassword() {
  const email = usePasswordChangeEmail();
  // Validation runs on each change. Each field also names the other in its deps, so editing the
  // password after the repeat was typed checks the repeat again and its message does not go stale.
  const form = useForm<SetPasswordForm>({
    resolver: wordedResolver(SetPasswordFormSchema),
    defaultValues: { password: "", confirmPassword: "" },
    mode: "onChange",
  });
  // The submitting flag stays true until the async handler settles, which keeps the button
  // disabled during the call and stops a second send.
  const { errors, isSubmitting } = form.formState;
  const [password, confirmPassword] = form.watch(["password", "confirmPassword"]);
  // From the values, not the form's flag: a failed save's form error must
  // not keep the button from trying again.
  const isValid = SetPasswordFormSchema.safeParse({ password, confirmPassword }).success;

  const submit = form.handleSubmit(async (values) => {
    // A rejected call comes back as an error reply, so no try block is needed here.
    const reply = await callAuth(() =>
      authApi.changePassword({
        password: values.password,
        confirmPassword: values.confirmPassword,
      }),
    );
    if (reply.kind === AuthResultKind.Ok) return;
    // Set under root because the error belongs to no single field. A network-error reply is not
    // required to carry a message, hence the fixed sentence; the other failures bring their own.
    form.setError("root.server", {
      type: "server",
      message: reply.kind === AuthResultKind.NetworkError ? CANT_REACH_SERVER : reply.message,
    });
  });

  return (
    <AuthScreen
      title="Choose a new password"
      description={
        <>
          Enter a new password for <strong className={ANALYTICS_MASK_CLASS}>{email}</strong>.
        </>
      }
    >
      <form noValidate className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
        <FormError message={errors.root?.server?.message} />
        <div className="flex flex-col gap-3">
          <PasswordField
            label="New password"
            autoComplete="new-password"
            inputSize="lg"
            autoFocus
            error={errors.password?.message}
            {...form.register("password", { deps: ["confirmPassword"] })}
          />
          <PasswordRequirements password={password} />
        </div>
        <PasswordField
          label="Confirm new password"
          autoComplete="new-password"
          inputSize="lg"
          error={errors.confirmPassword?.message}
          {...form.register("confirmPassword", { deps: ["password"] })}
        />
        <Button
          type="submit"
          variant="primary"
          size="xl"
          className="w-full"
          disabled={!isValid || isSubmitting}
        >
          {isSubmitting ? "Saving…" : "Save new password"}
        </Button>
      </form>
    </AuthScreen>
  );
}
