// Every endpoint the stand-in serves, one module per namespace of the
// service's API.

import type { Route } from "../http/router";
import { engineExecutor, type RunExecutor } from "../runs/executor";
import { createRunQueue, type RunQueue } from "../runs/run-queue";
import { allowlistRoutes } from "./allowlist";
import { applicationEnvironmentRoutes } from "./application-environments";
import { applicationRoutes } from "./applications";
import { authRoutes } from "./auth";
import { authFlowRoutes, roleRoutes } from "./auths";
import { billingRoutes } from "./billing";
import { billingPaymentRoutes } from "./billing-payments";
import { billingPlanRoutes } from "./billing-plans";
import { contactRoutes } from "./contact";
import { integrationRoutes } from "./integrations";
import { branchRoutes } from "./branches";
import { mergeRequestRoutes } from "./merge-requests";
import { datatableRoutes } from "./datatables";
import { environmentRoutes } from "./environments";
import { flowRoutes } from "./flows";
import { labelRoutes } from "./labels";
import { mailboxRoutes } from "./mailboxes";
import { landingRoutes } from "./landing";
import { notificationRoutes } from "./notifications";
import { planRoutes } from "./plans";
import { releaseRoutes } from "./releases";
import { runRoutes } from "./runs";
import { runCaseRoutes } from "./run-cases";
import { searchRoutes } from "./search";
import { snippetRoutes } from "./snippets";
import { supportChatRoutes } from "./support-chat";
import { testCaseRoutes } from "./test-cases";
import { userRoutes } from "./user";
import { fileUploadRoutes } from "./file-uploads";
import { fileRoutes } from "./files";
import { variableRoutes } from "./variables";
import { viewportPresetRoutes } from "./viewport-presets";
import { workspaceRoutes } from "./workspace";

/**
 * `runExecutor` executes the plan runs started here (the real engine by
 * default), as many of a workspace's at once as its plan allows; `runQueue`
 * is that queue, when another part of the service starts runs too.
 */
export function serviceRoutes(
  runExecutor: RunExecutor = engineExecutor(),
  runQueue: RunQueue = createRunQueue(runExecutor),
): Route[] {
  // One flat list comes out, each module's routes spread in turn. Plan and run routes receive the
  // same queue object, so a run started through either waits in one line and counts toward the
  // same limit; giving one of them its own queue would split that count. The executor is used here
  // only to build the default queue, so a caller that passes a queue gets whatever executor that
  // queue was built with. Defaults are evaluated on each call, so two calls without a queue get
  // two separate ones, and code that starts runs elsewhere must pass its queue in.
  return [
    ...authRoutes(),
    ...userRoutes(),
    ...workspaceRoutes(),
    ...allowlistRoutes(),
    ...branchRoutes(),
    ...mergeRequestRoutes(),
    ...labelRoutes(),
    ...testCaseRoutes(),
    ...flowRoutes(),
    ...snippetRoutes(),
    ...fileUploadRoutes(),
    ...fileRoutes(),
    ...applicationRoutes(),
    ...applicationEnvironmentRoutes(),
    ...environmentRoutes(),
    ...variableRoutes(),
    ...mailboxRoutes(),
    ...planRoutes(runQueue),
    ...runRoutes(runQueue),
    ...runCaseRoutes(),
    ...billingRoutes(),
    ...billingPaymentRoutes(),
    ...billingPlanRoutes(),
    ...contactRoutes(),
    ...integrationRoutes(),
    ...viewportPresetRoutes(),
    ...notificationRoutes(),
    ...releaseRoutes(),
    ...datatableRoutes(),
    ...searchRoutes(),
    ...supportChatRoutes(),
    ...roleRoutes(),
    ...authFlowRoutes(),
    ...landingRoutes(),
  ];
}
