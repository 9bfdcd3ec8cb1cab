// The recording form's authentication section alone on a page, for the
// browser tests, over the real bridge and the service stand-in. The address
// names the form's starting values: `?app=ID&env=ID&role=ID`.

import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { FormProvider, useForm } from "react-hook-form";
import { configureRidoriApiClient } from "../../../core/api-client";
import { initAuthSync, useAuthStore } from "../../../core/auth-store";
import { createIpcServiceAdapter } from "../../../core/ipc-transport";
import { queryClient } from "../../../core/query-client";
import { Loading, Toaster } from "../../../kit";
import { LocalCredentialsProvider } from "../../../core/credentials";
import { AuthenticationSection, type AuthenticationFormValues } from "../authentication-section";
import "@fontsource/geist-sans/400.css";
import "@fontsource/geist-sans/500.css";
import "@fontsource/geist-sans/600.css";
import "../../../styles.css";

// Runs while the module loads, ahead of the render below, so the API client has its transport
// before any component can send a request.
configureRidoriApiClient(createIpcServiceAdapter("ridori"));
const params = new URLSearchParams(location.search);

function Form() {
  // The address is read once, for the first render's defaults. Authentication starts on unless
  // `auth=off` is given: `?app=a1&env=e1` yields true, application "a1", environment "e1" and an
  // empty role.
  const methods = useForm<AuthenticationFormValues>({
    defaultValues: {
      useAuthentication: params.get("auth") !== "off",
      roleId: params.get("role") ?? "",
      environmentId: params.get("env") ?? "",
      applicationId: params.get("app") ?? "",
      branchId: "",
      dimension: {
        type: "desktop",
        presetId: "desktop",
        orientation: "landscape",
        width: "1280",
        height: "800",
      },
    },
  });
  return (
    <FormProvider {...methods}>
      <form className="w-[520px] rounded-xl border border-neutral-200 bg-white p-6 shadow-sm">
        <AuthenticationSection idPrefix="create" />
      </form>
    </FormProvider>
  );
}

/**
 * The form exists only while the status is "authenticated"; leaving that status unmounts it and
 * drops its edited values. `data-auth` puts the status in the DOM, where a browser test can wait
 * for it. What `initAuthSync` returns becomes the effect's cleanup, which matters under
 * StrictMode, where development builds run the effect, clean it up and run it again.
 */
function Page() {
  const status = useAuthStore((store) => store.state.status);
  useEffect(() => initAuthSync(), []);
  return (
    <main
      data-auth={status}
      className="flex min-h-screen items-start justify-center bg-neutral-50 p-10"
    >
      {status === "authenticated" ? (
        <LocalCredentialsProvider>
          <Form />
        </LocalCredentialsProvider>
      ) : (
        <Loading />
      )}
    </main>
  );
}

// The toaster sits beside the page, not inside its status switch, so toasts survive the change
// between loading and form.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <Page />
      <Toaster />
    </QueryClientProvider>
  </StrictMode>,
);
