/*
 * Builds ready-made run data: the caller supplies steps, gets back a complete test case version,
 * and wraps that in a launch request with local, headless defaults.
 */
import type { LoadedStep } from "../../../api/steps";
import { LoadedTestCaseVersionSchema, type LoadedTestCaseVersion } from "../../../api/test-cases";
import type { TestRunRequest } from "../records";

// A loaded version and a launch request as the run panel sends them, checked
// by the same record the launch channel uses.

export function loadedVersion(
  steps: LoadedStep[],
  testCase: Partial<LoadedTestCaseVersion["testCase"]> = {},
): LoadedTestCaseVersion {
  // Parsing throws when the steps or overrides do not fit the schema. Overrides replace single
  // testCase fields, since they are spread after the defaults.
  return LoadedTestCaseVersionSchema.parse({
    testCaseVersionId: "tcv-1",
    versionNumber: 4,
    authorId: "u1",
    author: { id: "u1", firstName: "Ann", lastName: null, email: "ann@x.test", avatar: null },
    testCase: {
      id: "tc-1",
      identifier: "T-7",
      name: "Checkout",
      description: null,
      instructions: null,
      workspaceId: "w1",
      applicationId: "app1",
      ...testCase,
    },
    datatables: [],
    steps,
  });
}

export function runRequest(
  version: LoadedTestCaseVersion,
  extra: Partial<TestRunRequest> = {},
): TestRunRequest {
  // Nothing is parsed here; extra is spread last, so { headless: false } wins over the default.
  return {
    testCase: version,
    initialUrl: "https://shop.example.test/",
    metadata: { workspaceName: "Acme", branchName: "main" },
    runType: "local",
    headless: true,
    ...extra,
  };
}
