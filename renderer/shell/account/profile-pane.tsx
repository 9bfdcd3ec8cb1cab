// The first pane of the account settings: the stored avatar, name and e-mail
// address, with the names and the picture edited in place and saved together
// by "Save updates". Nothing is written before that; the header keeps showing
// the stored values until the main process pushes the saved user.

import { zodResolver } from "@hookform/resolvers/zod";
import { useState } from "react";
import { useForm } from "react-hook-form";
import { useAuthUser } from "../../core/auth-store";
import { authApi } from "../../core/bridge";
import { AuthResultKind } from "../../core/constants";
import { ANALYTICS_MASK_CLASS, Button, FormError, toast } from "../../kit";
import { callAuth, type AuthReply } from "../auth/auth-reply";
import { useAvatarPick } from "../auth/avatar-pick";
import { CANT_REACH_SERVER } from "../auth/constants";
import {
  pickPreviewUrl,
  PickStatus,
  ProfileSetupFormSchema,
  type PickState,
  type ProfileSetupForm,
} from "../auth/forms";
import { userInitials } from "../../kit/names";
import { TextField } from "../auth/text-field";
import { AvatarPickerButton } from "./avatar-picker-button";

export const PROFILE_AVATAR_SIZE = 72;
export const PROFILE_UPDATED_TEXT = "Profile updated";

/**
 * Everything the view depends on, passed in as plain values so that the rules can be tested
 * without rendering.
 */
export interface ProfilePaneInput {
  storedAvatar: string | null;
  pick: PickState;
  removalPending: boolean;
  /**
   * True while the form differs from its default values, whether or not the names are valid.
   */
  namesDirty: boolean;
  namesValid: boolean;
  saving: boolean;
}

export interface ProfilePaneView {
  shownAvatar: string | null;
  /**
   * Disables the picker, "Upload", "Remove" and the file input, while the name fields stay
   * editable.
   */
  busy: boolean;
  removeOffered: boolean;
  /**
   * Decides whether the footer with "Cancel" and the save button is rendered.
   */
  pendingChange: boolean;
  saveDisabled: boolean;
}

/** What the pane shows and allows for its stored avatar, pick and form. */
export function profilePaneView(input: ProfilePaneInput): ProfilePaneView {
  // Set while a pick has a picture to show, both during the address request and once staged. It
  // takes precedence over a pending removal and over the stored avatar.
  const preview = pickPreviewUrl(input.pick);
  const requesting = input.pick.status === PickStatus.Requesting;
  // A pick still requesting its address is left out, because there is nothing to upload yet. On
  // its own it keeps the footer hidden; next to changed names the footer shows with saving
  // disabled.
  const pendingChange =
    input.namesDirty || input.pick.status === PickStatus.Staged || input.removalPending;
  // With a stored avatar, an idle pick, valid names and removalPending true, shownAvatar is null,
  // removeOffered is false, pendingChange is true and saveDisabled is false: the initials appear
  // and the removal can be saved.
  return {
    shownAvatar: preview ?? (input.removalPending ? null : input.storedAvatar),
    busy: requesting || input.saving,
    removeOffered: Boolean(input.storedAvatar) && !preview && !input.removalPending,
    pendingChange,
    saveDisabled: !pendingChange || !input.namesValid || input.saving || requesting,
  };
}

/**
 * Null stands for success. Callers must compare with null and not test for truthiness, since an
 * empty message is still a failure.
 */
const failureText = (reply: AuthReply): string | null => {
  if (reply.kind === AuthResultKind.Ok) return null;
  return reply.kind === AuthResultKind.NetworkError ? CANT_REACH_SERVER : reply.message;
};

export interface ProfilePaneProps {
  /** Closes the settings dialog; called after a successful save. */
  onClose: () => void;
}

/**
 * Combines three independent pieces of state, the names form, the avatar pick and the pending
 * removal, and lets profilePaneView derive what is shown. save, cancel and a new pick must keep
 * these pieces consistent with one another.
 */
export function ProfilePane({ onClose }: ProfilePaneProps) {
  const user = useAuthUser();
  // Only a mark: the stored avatar is deleted when the form is saved, and Cancel takes the mark
  // back.
  const [removalPending, setRemovalPending] = useState(false);
  // An accepted pick replaces a pending removal, while a refused file leaves the removal in place.
  const avatar = useAvatarPick(undefined, { onAccepted: () => setRemovalPending(false) });
  // The defaults are taken at the first render, so a user pushed later does not overwrite what is
  // being typed. Validating on change keeps isValid and the field messages current with each
  // keystroke.
  const form = useForm<ProfileSetupForm>({
    resolver: zodResolver(ProfileSetupFormSchema),
    defaultValues: { firstName: user.firstName ?? "", lastName: user.lastName ?? "" },
    mode: "onChange",
  });
  // Reading these fields during render is what subscribes the component to them in
  // react-hook-form; without the read, changes to them need not cause a re-render.
  const { errors, isDirty, isValid, isSubmitting } = form.formState;
  const view = profilePaneView({
    storedAvatar: user.avatar,
    pick: avatar.pick,
    removalPending,
    namesDirty: isDirty,
    namesValid: isValid,
    saving: isSubmitting,
  });

  // The button is offered only when no preview is shown, so discarding here mainly clears the
  // message of a refused file.
  const remove = () => {
    avatar.discard();
    setRemovalPending(true);
  };

  // Resets to the names of the current user record, not to the defaults of the first render, so
  // names saved since then are kept.
  const cancel = () => {
    form.reset({ firstName: user.firstName ?? "", lastName: user.lastName ?? "" });
    avatar.discard();
    setRemovalPending(false);
  };

  // Names first, then the picture: a failed picture step leaves the names
  // stored but still counted as changed, so the next save sends them again.
  const save = form.handleSubmit(async (values) => {
    // Steps are stored as functions, so collecting them starts nothing and a later step never
    // begins once an earlier one has failed.
    const steps: (() => Promise<AuthReply>)[] = [];
    if (form.formState.isDirty) {
      steps.push(() =>
        callAuth(() =>
          authApi.updateProfile({ firstName: values.firstName, lastName: values.lastName }),
        ),
      );
    }
    // A staged picture replaces the stored one by itself, so a deletion is sent only when nothing
    // is staged.
    if (avatar.pick.status === PickStatus.Staged) {
      steps.push(async () => {
        const result = await avatar.upload();
        // Translates the upload result into the reply shape the other steps use, so that
        // failureText handles them alike. A missing result counts as success.
        return !result || result.ok
          ? { kind: AuthResultKind.Ok }
          : { kind: AuthResultKind.Error, message: result.message };
      });
    } else if (removalPending) {
      steps.push(() => callAuth(() => authApi.deleteAvatar()));
    }
    for (const step of steps) {
      const failure = failureText(await step());
      if (failure !== null) {
        toast.error(failure);
        // Returning here leaves the form, the pick and the removal mark untouched, so the user can
        // press save again and the same steps are rebuilt.
        return;
      }
    }
    toast.success(PROFILE_UPDATED_TEXT);
    // Makes the saved values the new defaults, so isDirty turns false and the footer goes without
    // waiting for the pushed user.
    form.reset(values);
    avatar.discard();
    setRemovalPending(false);
    onClose();
  });

  // The handlers are wired so that only "Save updates" submits; the other buttons are of type
  // "button" and would otherwise submit the form when clicked.
  return (
    <section aria-labelledby="profile-pane-heading" className="flex flex-col gap-6">
      <h2 id="profile-pane-heading" className="text-lg font-semibold text-neutral-950">
        Profile
      </h2>
      <form noValidate className="flex flex-col gap-5" onSubmit={(event) => void save(event)}>
        <div className="flex flex-col gap-2">
          <div className="flex items-center gap-4">
            <AvatarPickerButton
              url={view.shownAvatar}
              initials={userInitials(user.firstName, user.lastName)}
              size={PROFILE_AVATAR_SIZE}
              busy={view.busy}
              label="Change avatar"
              onPick={avatar.openChooser}
            />
            <div className="flex min-w-0 flex-1 flex-col gap-0.5">
              <span
                className={`${ANALYTICS_MASK_CLASS} truncate text-base font-medium text-neutral-950`}
              >
                {user.fullName}
              </span>
              <span className={`${ANALYTICS_MASK_CLASS} truncate text-sm text-neutral-500`}>
                {user.email}
              </span>
            </div>
            <div className="flex shrink-0 items-center gap-1.5">
              {view.removeOffered ? (
                <Button
                  type="button"
                  variant="ghost"
                  size="sm"
                  disabled={view.busy}
                  onClick={remove}
                >
                  Remove
                </Button>
              ) : null}
              <Button
                type="button"
                variant="subtle"
                size="sm"
                disabled={view.busy}
                onClick={avatar.openChooser}
              >
                Upload
              </Button>
            </div>
            <input {...avatar.inputProps} disabled={view.busy} data-testid="avatar-input" />
          </div>
          {avatar.pick.status === PickStatus.Error ? (
            <FormError message={avatar.pick.message} />
          ) : null}
        </div>
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          <TextField
            label="First Name"
            required
            autoComplete="given-name"
            maxLength={50}
            error={errors.firstName?.message}
            {...form.register("firstName")}
          />
          <TextField
            label="Last Name"
            required
            autoComplete="family-name"
            maxLength={50}
            error={errors.lastName?.message}
            {...form.register("lastName")}
          />
        </div>
        <div className="flex flex-col gap-1.5">
          <TextField
            label="Email address"
            type="email"
            readOnly
            value={user.email}
            className={ANALYTICS_MASK_CLASS}
            aria-describedby="profile-email-note"
          />
          <p id="profile-email-note" className="text-xs text-neutral-500">
            Used for sign-in and run notifications. Contact your workspace admin to change it.
          </p>
        </div>
        {view.pendingChange ? (
          <div className="flex justify-end gap-2 border-t border-neutral-200 pt-4">
            <Button type="button" variant="subtle" disabled={isSubmitting} onClick={cancel}>
              Cancel
            </Button>
            <Button type="submit" variant="primary" disabled={view.saveDisabled}>
              {isSubmitting ? "Saving…" : "Save updates"}
            </Button>
          </div>
        ) : null}
      </form>
    </section>
  );
}
