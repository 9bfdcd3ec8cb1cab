// Changes to the workspace's structure: roles and their credentials,
// applications, environments, the base URL of an application in an
// environment, integrations and CI webhook sources.

import type { EndpointBodyValues } from "../api-client";
import {
  createApplicationEndpoint,
  createApplicationEnvironmentEndpoint,
  createCiWebhookSourceEndpoint,
  createEnvironmentEndpoint,
  createIntegrationEndpoint,
  createRoleEndpoint,
  deleteApplicationEndpoint,
  deleteApplicationEnvironmentEndpoint,
  deleteCiWebhookSourceEndpoint,
  deleteEnvironmentEndpoint,
  deleteIntegrationEndpoint,
  deleteRoleCredentialEndpoint,
  deleteRoleEndpoint,
  rotateCiWebhookSecretEndpoint,
  testIntegrationEndpoint,
  updateApplicationEndpoint,
  updateApplicationEnvironmentEndpoint,
  updateCiWebhookSourceEndpoint,
  updateEnvironmentEndpoint,
  updateIntegrationEndpoint,
  updateRoleEndpoint,
  upsertRoleCredentialEndpoint,
} from "../endpoints";
import {
  applicationEnvironmentsInvalidationKey,
  applicationsInvalidationKey,
  ciWebhookSourcesInvalidationKey,
  environmentsInvalidationKey,
  integrationsInvalidationKey,
  plansInvalidationKey,
  roleCredentialsInvalidationKey,
  rolesInvalidationKey,
} from "../queries";
import {
  background,
  useHandMutation,
  waits,
  type IdVariables,
  type SilentOption,
  type UpdateVariables,
} from "./mutation";

/** The toast of a create hook, unless it was asked to keep quiet. */
const unlessSilent =
  ({ silent = false }: SilentOption, title: (name: string) => string) =>
  (created: { name: string }) =>
    silent ? null : title(created.name);

// Roles and their credentials.

export function useCreateRole() {
  // The new role comes back unwrapped from the reply's `.data`, so the toast below reads the name
  // the service stored rather than the text that was submitted. A rejected request is not caught
  // in `run`; it passes on to `useHandMutation` with the `errorToast` settings.
  return useHandMutation({
    run: async (data: EndpointBodyValues<typeof createRoleEndpoint.declaration>) =>
      (await createRoleEndpoint({ data })).data,
    // A role stored as Tester gives: Role "Tester" created.
    successToast: (role) => `Role "${role.name}" created`,
    refresh: () => [waits(rolesInvalidationKey())],
    errorToast: { kind: "service", fallback: "Failed to create role" },
  });
}

/**
 * Variables arrive as one object because a mutation takes a single argument. `id` goes into the
 * path and `data` alone becomes the body, so a field added beside `data` is not sent unless `run`
 * passes it on.
 */
export function useUpdateRole() {
  return useHandMutation({
    run: async ({
      id,
      data,
    }: UpdateVariables<EndpointBodyValues<typeof updateRoleEndpoint.declaration>>) =>
      (await updateRoleEndpoint({ urlParams: { id }, data })).data,
    successToast: () => "Role updated",
    refresh: () => [waits(rolesInvalidationKey())],
    errorToast: { kind: "service", fallback: "Failed to update role" },
  });
}

/**
 * Takes the whole variables object but reads only `id`. The endpoint's promise is returned as it
 * is, without unwrapping `.data` as the create and update hooks do.
 */
export function useDeleteRole() {
  return useHandMutation({
    run: ({ id }: IdVariables) => deleteRoleEndpoint({ urlParams: { id } }),
    successToast: () => "Role deleted",
    // Credentials are addressed by role as well as environment, so removing a role also affects
    // what the credential reads show. Without the second key they could go on listing entries of a
    // role that is gone.
    refresh: () => [waits(rolesInvalidationKey()), waits(roleCredentialsInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to delete role" },
  });
}

/**
 * A credential has no id of its own in these calls: the pair of role and environment addresses it,
 * for saving and for deleting. Both fields are strings, so the compiler does not notice if their
 * values are swapped.
 */
export interface RoleCredentialVariables {
  roleId: string;
  environmentId: string;
}

/**
 * The first save and a later replacement go through this one hook, with the same variables and the
 * same toast. The caller does not have to know whether the pair already has a credential.
 */
export function useUpsertRoleCredential() {
  return useHandMutation({
    run: async ({
      roleId,
      environmentId,
      data,
    }: RoleCredentialVariables & {
      data: EndpointBodyValues<typeof upsertRoleCredentialEndpoint.declaration>;
    }) => {
      // Awaited but not returned: the mutation resolves with undefined, so callers get the saved
      // state from the refreshed credentials query and not from the result.
      await upsertRoleCredentialEndpoint({ urlParams: { roleId, environmentId }, data });
    },
    successToast: () => "Credential saved",
    refresh: () => [waits(roleCredentialsInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to save credentials" },
  });
}

/**
 * Needs both halves of the pair and no body. The role itself stays, which is why only the
 * credentials key is refreshed here, while deleting a role refreshes two.
 */
export function useDeleteRoleCredential() {
  return useHandMutation({
    run: ({ roleId, environmentId }: RoleCredentialVariables) =>
      deleteRoleCredentialEndpoint({ urlParams: { roleId, environmentId } }),
    successToast: () => "Credential removed",
    refresh: () => [waits(roleCredentialsInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to remove credential" },
  });
}

// Applications.

export function useCreateApplication(options: SilentOption = {}) {
  // `silent` is fixed by the hook call and not by each mutation, so a component that needs both
  // behaviours calls the hook twice. It quiets only the success toast: with `silent: true` the
  // title function yields null, while `refresh` still runs its course.
  return useHandMutation({
    run: async (data: EndpointBodyValues<typeof createApplicationEndpoint.declaration>) =>
      (await createApplicationEndpoint({ data })).data,
    successToast: unlessSilent(options, (name) => `Application "${name}" created`),
    refresh: () => [waits(applicationsInvalidationKey())],
    errorToast: null,
  });
}

/**
 * `errorToast` is null here, as in the create hook, so this hook supplies no failure text; the
 * delete hook below does supply a fallback.
 */
export function useUpdateApplication() {
  return useHandMutation({
    run: async ({
      id,
      data,
    }: UpdateVariables<EndpointBodyValues<typeof updateApplicationEndpoint.declaration>>) =>
      (await updateApplicationEndpoint({ urlParams: { id }, data })).data,
    successToast: () => "Application updated",
    refresh: () => [waits(applicationsInvalidationKey())],
    errorToast: null,
  });
}

export function useDeleteApplication() {
  return useHandMutation({
    run: ({ id }: IdVariables) => deleteApplicationEndpoint({ urlParams: { id } }),
    successToast: () => "Application deleted",
    // An application's base URLs are kept per environment under a separate key, so both lists are
    // refreshed. With the first key alone, the pairs of a deleted application could stay on
    // screen.
    refresh: () => [
      waits(applicationsInvalidationKey()),
      waits(applicationEnvironmentsInvalidationKey()),
    ],
    errorToast: { kind: "message", fallback: "Failed to delete application" },
    // A refused deletion may still have changed what the list shows (a row
    // deleted elsewhere, say): show the service's state.
    refreshOnError: () => [applicationsInvalidationKey()],
  });
}

// Environments.

export function useCreateEnvironment(options: SilentOption = {}) {
  // Follows the same pattern as creating an application: `unlessSilent` turns the returned name
  // into the title, or into null when the caller asked for quiet.
  return useHandMutation({
    run: async (data: EndpointBodyValues<typeof createEnvironmentEndpoint.declaration>) =>
      (await createEnvironmentEndpoint({ data })).data,
    successToast: unlessSilent(options, (name) => `Environment "${name}" created`),
    refresh: () => [waits(environmentsInvalidationKey())],
    errorToast: null,
  });
}

/**
 * Refreshes the environment list only. Plans and application pairs are left alone here, unlike on
 * deletion, which touches all three.
 */
export function useUpdateEnvironment() {
  return useHandMutation({
    run: async ({
      id,
      data,
    }: UpdateVariables<EndpointBodyValues<typeof updateEnvironmentEndpoint.declaration>>) =>
      (await updateEnvironmentEndpoint({ urlParams: { id }, data })).data,
    successToast: () => "Environment updated",
    refresh: () => [waits(environmentsInvalidationKey())],
    errorToast: null,
  });
}

/**
 * Has the widest reach of the hooks here: the environment list, the application pairs and the
 * plans can all refer to the deleted row. A new query that shows environments by reference belongs
 * in this `refresh` list too.
 */
export function useDeleteEnvironment() {
  return useHandMutation({
    run: ({ id }: IdVariables) => deleteEnvironmentEndpoint({ urlParams: { id } }),
    successToast: () => "Environment deleted",
    // The plans that used it no longer list it, so no run dialog offers it.
    refresh: () => [
      waits(environmentsInvalidationKey()),
      waits(applicationEnvironmentsInvalidationKey()),
      waits(plansInvalidationKey()),
    ],
    errorToast: { kind: "message", fallback: "Failed to delete environment" },
    // A failed deletion rereads just the environment list, not the three keys of a success. The
    // keys here are passed bare, without `waits` or `background`.
    refreshOnError: () => [environmentsInvalidationKey()],
  });
}

// The base URL of an application in an environment.

export function useCreateApplicationEnvironment(options: SilentOption = {}) {
  return useHandMutation({
    run: async (
      data: EndpointBodyValues<typeof createApplicationEnvironmentEndpoint.declaration>,
    ) => (await createApplicationEnvironmentEndpoint({ data })).data,
    // `unlessSilent` does not fit here because it builds its title from a created `name`, and this
    // text is fixed. An absent `silent` is undefined, hence falsy, so the toast shows by default.
    successToast: () => (options.silent ? null : "URL saved"),
    refresh: () => [waits(applicationEnvironmentsInvalidationKey())],
    errorToast: null,
  });
}

export function useUpdateApplicationEnvironment() {
  // `fillsEmpty` travels with the variables but is not destructured by `run`, so it never reaches
  // the service. It only picks the wording of the success toast; left out, the text is "URL
  // updated".
  return useHandMutation({
    run: async ({
      id,
      data,
    }: UpdateVariables<
      EndpointBodyValues<typeof updateApplicationEnvironmentEndpoint.declaration>
    > & { fillsEmpty?: boolean }) =>
      (await updateApplicationEnvironmentEndpoint({ urlParams: { id }, data })).data,
    // A pair without an address is filled by the same change; to the person it is an add.
    successToast: (_result, variables) => (variables.fillsEmpty ? "URL saved" : "URL updated"),
    refresh: () => [waits(applicationEnvironmentsInvalidationKey())],
    errorToast: null,
  });
}

export function useDeleteApplicationEnvironment() {
  return useHandMutation({
    run: ({ id }: IdVariables) => deleteApplicationEnvironmentEndpoint({ urlParams: { id } }),
    successToast: () => "URL removed",
    // Unlike creating or updating a pair, removing one also refreshes the environment list. That
    // key is marked `background` and the pair list `waits`, the only place here where the two are
    // mixed.
    refresh: () => [
      background(environmentsInvalidationKey()),
      waits(applicationEnvironmentsInvalidationKey()),
    ],
    errorToast: { kind: "message", fallback: "Failed to remove URL" },
  });
}

// Integrations.

export function useCreateIntegration() {
  return useHandMutation({
    run: async (data: EndpointBodyValues<typeof createIntegrationEndpoint.declaration>) =>
      (await createIntegrationEndpoint({ data })).data,
    // The name is quoted as in the role toast, and is again taken from the reply.
    successToast: (integration) => `Integration "${integration.name}" created`,
    refresh: () => [waits(integrationsInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to create integration" },
  });
}

/** Also the enabled switch of a row (`data` holding only `isEnabled`): no success toast. */
export function useUpdateIntegration() {
  return useHandMutation({
    // `data` is forwarded untouched and nothing is merged in from the current row, so a caller
    // that sends one field sends exactly that field.
    run: async ({
      id,
      data,
    }: UpdateVariables<EndpointBodyValues<typeof updateIntegrationEndpoint.declaration>>) =>
      (await updateIntegrationEndpoint({ urlParams: { id }, data })).data,
    refresh: () => [waits(integrationsInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to update integration" },
  });
}

export function useDeleteIntegration() {
  return useHandMutation({
    // The id is all that is needed; the toast therefore cannot name the integration that was
    // removed.
    run: ({ id }: IdVariables) => deleteIntegrationEndpoint({ urlParams: { id } }),
    successToast: () => "Integration deleted",
    refresh: () => [waits(integrationsInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to delete integration" },
  });
}

/** The caller shows the result of the test. */
export function useTestIntegration() {
  // No `refresh` is given, so this hook asks for no cached list to be reread after a test. The
  // unwrapped reply is the mutation's result, and the caller has to take the outcome from there.
  return useHandMutation({
    run: async ({ id }: IdVariables) => (await testIntegrationEndpoint({ urlParams: { id } })).data,
    errorToast: { kind: "message", fallback: "Failed to test connection" },
  });
}

// CI webhook sources.

export function useCreateCiWebhookSource() {
  return useHandMutation({
    run: async (data: EndpointBodyValues<typeof createCiWebhookSourceEndpoint.declaration>) =>
      (await createCiWebhookSourceEndpoint({ data })).data,
    // The name stands without quotes here: a source called Nightly gives "Nightly connected".
    successToast: (source) => `${source.name} connected`,
    refresh: () => [waits(ciWebhookSourcesInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to connect" },
  });
}

/** Also the enabled switch of a row: no success toast. */
export function useUpdateCiWebhookSource() {
  // With no `successToast`, the refreshed source list is what shows the person that the change
  // took hold.
  return useHandMutation({
    run: async ({
      id,
      data,
    }: UpdateVariables<EndpointBodyValues<typeof updateCiWebhookSourceEndpoint.declaration>>) =>
      (await updateCiWebhookSourceEndpoint({ urlParams: { id }, data })).data,
    refresh: () => [waits(ciWebhookSourcesInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to update" },
  });
}

export function useDeleteCiWebhookSource() {
  // Deletes by id alone, and the source list is the single key refreshed afterwards.
  return useHandMutation({
    run: ({ id }: IdVariables) => deleteCiWebhookSourceEndpoint({ urlParams: { id } }),
    successToast: () => "Disconnected",
    refresh: () => [waits(ciWebhookSourcesInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to disconnect" },
  });
}

/** Resolves with the source and its new signing secret; the caller shows the secret. */
export function useRotateCiWebhookSecret() {
  // The new secret is part of the mutation's result, so the caller must read it from there. The
  // refresh concerns the source list only, and no success toast is set to compete with what the
  // caller displays.
  return useHandMutation({
    run: async ({ id }: IdVariables) =>
      (await rotateCiWebhookSecretEndpoint({ urlParams: { id } })).data,
    refresh: () => [waits(ciWebhookSourcesInvalidationKey())],
    errorToast: { kind: "message", fallback: "Failed to rotate secret" },
  });
}
