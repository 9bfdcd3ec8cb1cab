// What the combined first-setup dialog and the single forms share: the
// limits of names and descriptions, the icon types, and the texts of the
// three-step creation.

export const ENTITY_NAME_MAX = 100;
export const ENTITY_DESCRIPTION_MAX = 500;

export const AddAppEnvStep = {
  Application: "application",
  Environment: "environment",
  Url: "url",
} as const;
export type AddAppEnvStep = (typeof AddAppEnvStep)[keyof typeof AddAppEnvStep];

export const ICON_ACCEPT = "image/jpeg,image/png,image/webp";
const ICON_MIME_TYPES: ReadonlySet<string> = new Set(ICON_ACCEPT.split(","));

export const ICON_TYPE_MESSAGE = "Icon must be JPG, PNG, or WEBP.";
export const ICON_UPLOAD_FALLBACK = "Failed to upload image";

export function isAllowedIconMime(type: string): boolean {
  return ICON_MIME_TYPES.has(type);
}

/** The step a submission starts at, from what this dialog already created. */
export function pendingAddAppEnvStep(appCreated: boolean, envCreated: boolean): AddAppEnvStep {
  if (!appCreated) return AddAppEnvStep.Application;
  if (!envCreated) return AddAppEnvStep.Environment;
  return AddAppEnvStep.Url;
}

export function addAppEnvSuccessMessage(appName: string, envName: string): string {
  return `Application "${appName}" and environment "${envName}" created`;
}

export function addAppEnvFailureMessage(
  step: AddAppEnvStep,
  appName: string,
  envName: string,
): string {
  switch (step) {
    case AddAppEnvStep.Application:
      return `Application "${appName}" wasn't created`;
    case AddAppEnvStep.Environment:
      return `Application created, but environment "${envName}" wasn't`;
    case AddAppEnvStep.Url:
      return "Application and environment created, but the URL wasn't saved";
  }
}
