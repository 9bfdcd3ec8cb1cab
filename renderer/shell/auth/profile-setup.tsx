/*
 * Shows a form for the two names and an optional picture, and saves them through the bridge. The
 * names live in react-hook-form and the picture in useAvatarPick, whose preview, requesting flag
 * and upload this screen reads. A submit waits for the upload and then sends the names. A failure
 * of either step becomes one form-level error above the fields, while a picking error shows under
 * the picture row.
 */
import { zodResolver } from "@hookform/resolvers/zod";
import { UserRound } from "lucide-react";
import { useForm } from "react-hook-form";
import { useAuthUser } from "../../core/auth-store";
import { authApi } from "../../core/bridge";
import { AuthResultKind } from "../../core/constants";
import { Button, FormError } from "../../kit";
import { AvatarPickerButton } from "../account/avatar-picker-button";
import { callAuth } from "./auth-reply";
import { AuthScreen } from "./auth-screen";
import { useAvatarPick } from "./avatar-pick";
import { AVATAR_SIZE, CANT_REACH_SERVER } from "./constants";
import { PickStatus, ProfileSetupFormSchema, type ProfileSetupForm } from "./forms";
import { nameInitials } from "../../kit/names";
import { TextField } from "./text-field";

/**
 * "/auth/profile-setup": the user gives a name and, if they like, a picture.
 * A staged picture goes up before the names, so a failed upload saves nothing.
 */
export function ProfileSetup() {
  const user = useAuthUser();
  const avatar = useAvatarPick();
  // Missing names start as empty strings, so the schema and nameInitials get strings from the
  // first render on.
  const form = useForm<ProfileSetupForm>({
    resolver: zodResolver(ProfileSetupFormSchema),
    defaultValues: { firstName: user.firstName ?? "", lastName: user.lastName ?? "" },
    mode: "onChange",
  });
  const { errors, isSubmitting } = form.formState;
  // Watching both names re-renders the screen at each keystroke, which keeps isValid and the
  // initials current.
  const [firstName, lastName] = form.watch(["firstName", "lastName"]);
  // From the values, not the form's flag: a failed save's form error must
  // not keep the button from trying again.
  const isValid = ProfileSetupFormSchema.safeParse({ firstName, lastName }).success;
  // Locks the picture controls during a save as well, so the picture can't be swapped while it is
  // going up. Remove looks at isSubmitting alone and stays usable while avatar.requesting is true.
  const busy = avatar.requesting || isSubmitting;
  // An empty result makes the picker below show the person icon instead.
  const initials = nameInitials(firstName, lastName);
  // A root error belongs to no field, so editing a name doesn't recheck it; react-hook-form drops
  // root errors at the next submit.
  const showFormError = (message: string) =>
    form.setError("root.server", { type: "server", message });

  // Runs only once the resolver has accepted the values. isSubmitting stays true until this async
  // callback settles, so the button is disabled across both awaits and a second click can't start
  // a parallel save.
  const submit = form.handleSubmit(async (values) => {
    const uploaded = await avatar.upload();
    // Only a result with ok false stops here, before the names are sent. A falsy result lets the
    // save go on, just as a successful upload does.
    if (uploaded && !uploaded.ok) return showFormError(uploaded.message);
    const reply = await callAuth(() =>
      authApi.updateProfile({ firstName: values.firstName, lastName: values.lastName }),
    );
    // After a successful save the screen itself neither navigates nor shows a message.
    if (reply.kind === AuthResultKind.Ok) return;
    // A network error gets the fixed text; the kinds that remain carry a message of their own.
    showFormError(reply.kind === AuthResultKind.NetworkError ? CANT_REACH_SERVER : reply.message);
  });

  return (
    <AuthScreen
      title="Complete your profile"
      description="Add your name and photo so teammates know who's who. You can change them later in settings."
    >
      <form noValidate className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
        <FormError message={errors.root?.server?.message} />
        <div className="flex flex-col gap-2">
          <div className="flex items-center gap-4">
            <AvatarPickerButton
              url={avatar.previewUrl}
              initials={initials || <UserRound className="size-6" aria-hidden="true" />}
              size={AVATAR_SIZE}
              busy={busy}
              label="Choose avatar"
              onPick={avatar.openChooser}
            />
            <div className="flex min-w-0 flex-1 flex-col gap-0.5">
              <span className="text-sm font-medium text-neutral-900">Profile photo</span>
              <span className="text-xs text-neutral-500">
                Optional. JPG, PNG or WEBP up to 2MB.
              </span>
            </div>
            <div className="flex shrink-0 items-center gap-1.5">
              {avatar.previewUrl ? (
                <Button
                  type="button"
                  variant="ghost"
                  size="sm"
                  disabled={isSubmitting}
                  onClick={avatar.discard}
                >
                  Remove
                </Button>
              ) : null}
              <Button
                type="button"
                variant="subtle"
                size="sm"
                disabled={busy}
                onClick={avatar.openChooser}
              >
                Upload
              </Button>
            </div>
            <input {...avatar.inputProps} disabled={busy} data-testid="avatar-input" />
          </div>
          {avatar.pick.status === PickStatus.Error ? (
            <FormError message={avatar.pick.message} />
          ) : null}
        </div>
        <TextField
          label="First Name"
          autoComplete="given-name"
          autoFocus
          maxLength={50}
          size="lg"
          error={errors.firstName?.message}
          {...form.register("firstName")}
        />
        <TextField
          label="Last Name"
          autoComplete="family-name"
          maxLength={50}
          size="lg"
          error={errors.lastName?.message}
          {...form.register("lastName")}
        />
        <Button
          type="submit"
          variant="primary"
          size="xl"
          className="w-full"
          disabled={!isValid || isSubmitting || avatar.requesting}
        >
          {isSubmitting ? "Saving…" : "Save & Continue"}
        </Button>
      </form>
    </AuthScreen>
  );
}
