// Stored files: the list with its search, kind and uploader filters, sorts
// and paging; one file with a download address; confirming an upload into a
// file record; renaming, deleting, and the tests whose upload steps use one.

import { Files } from "../../../api/index";
import { resolveFileKind } from "../../../api/files/kinds";
import { badRequest, conflict } from "../http/errors";
import { ok, paged, route, type Context, type Route } from "../http/router";
import {
  authorName,
  authorOf,
  liveIn,
  matchesSearch,
  newId,
  requireIn,
  sortBy,
  untilChanged,
} from "../domain/common";
import { walkStored } from "../domain/steps";
import { branchLinksByTest } from "../domain/test-cases";
import { completedUpload, UPLOAD_TTL_MS, uploadUrlOf } from "../domain/uploads";
import type { ServiceStore } from "../store/store";

type FileDoc = ReturnType<ServiceStore["tables"]["files"]["list"]>[number];
const NOT_FOUND = "File not found";

/** The live tests of a workspace whose test version on some branch uploads the file. */
export function testsUsingFile(store: ServiceStore, workspaceId: string, fileId: string) {
  const branches = liveIn(store.tables.branches, workspaceId);
  // A test counts as soon as one live branch uses the file, so it is listed once even if several
  // branches do.
  return liveIn(store.tables.testCases, workspaceId).filter((testCase) =>
    branches.some((branch) => {
      const link = store.tables.branchTestCases
        .list({ ref: branch.id })
        .find((row) => row.testCaseId === testCase.id && !row.deletedAt);
      const version = link ? store.tables.testCaseVersions.get(link.testCaseVersionId) : undefined;
      // The callback's result is not used to report a match, so the finding is carried out of the
      // walk in this flag.
      let uses = false;
      if (version) {
        walkStored(version.steps, (step) => {
          // Step data is loosely typed here, so `file` may be absent. Both conditions are needed:
          // a file reference on a step of another type does not count as a use.
          const file = (step.data as { file?: { id?: unknown } }).file;
          if (step.type === "USUAL_ACTION" && file?.id === fileId) uses = true;
        });
      }
      return uses;
    }),
  );
}

/** How many tests `testsUsingFile` finds for each file, from one walk of the workspace's tests. */
function testCountsByFile(store: ServiceStore, workspaceId: string): Map<string, number> {
  // Sets of test ids and not plain counters: a test that uses the file in two steps or on two
  // branches must add one, as it does in `testsUsingFile`. Keep the conditions of the two
  // functions alike, or the list's count will disagree with the usages shown.
  const users = new Map<string, Set<string>>();
  const live = new Set(liveIn(store.tables.testCases, workspaceId).map((test) => test.id));
  for (const branch of liveIn(store.tables.branches, workspaceId)) {
    for (const [testCaseId, link] of branchLinksByTest(store, branch.id)) {
      // Branch links are walked without looking at the tests themselves, so links to deleted tests
      // are dropped here.
      if (!live.has(testCaseId)) continue;
      const version = store.tables.testCaseVersions.get(link.testCaseVersionId);
      if (!version) continue;
      walkStored(version.steps, (step) => {
        const fileId = (step.data as { file?: { id?: unknown } }).file?.id;
        if (step.type !== "USUAL_ACTION" || typeof fileId !== "string") return;
        let tests = users.get(fileId);
        if (!tests) users.set(fileId, (tests = new Set()));
        tests.add(testCaseId);
      });
    }
  }
  // Files that no test uses have no entry at all, which is why `list` falls back to 0.
  return new Map([...users].map(([fileId, tests]) => [fileId, tests.size]));
}

function base(store: ServiceStore, file: FileDoc) {
  return {
    id: file.id,
    name: file.name,
    originalFilename: file.originalFilename,
    contentType: file.contentType,
    size: file.size,
    createdAt: file.createdAt,
    updatedAt: file.updatedAt,
    author: authorOf(store, file.authorId),
  };
}

/**
 * Joins the common fields with a download address. It throws a conflict when the stored key yields
 * no address, so create, get and rename can all answer that way. The expiry is counted from the
 * store's clock, not the machine's.
 */
function withDownload(store: ServiceStore, origin: string, file: FileDoc) {
  const address = uploadUrlOf(store, origin, file.s3Key);
  if (!address) throw conflict("The file's bytes are not available");
  return {
    ...base(store, file),
    downloadUrl: address,
    downloadUrlExpiresAt: new Date(store.clock.now() + UPLOAD_TTL_MS),
  };
}

/**
 * The lookup for routes that name one file; it ties the id to the caller's workspace, so handlers
 * should not read the files table by id directly.
 */
function fileIn({ store, caller }: Context<unknown, unknown>, id: string): FileDoc {
  return requireIn(store.tables.files, id, caller.workspaceId, NOT_FOUND);
}

function list(ctx: Context<Files.List.RequestQuery, unknown>) {
  const { store, caller, query } = ctx;
  // The key includes the workspace id because the counts differ from one workspace to the next.
  const usedBy = untilChanged(store, `file uses ${caller.workspaceId}`, () =>
    testCountsByFile(store, caller.workspaceId),
  );
  // The filters add up, and one that is absent lets each file through. The kind is worked out from
  // the original filename and content type, so renaming a file does not change it. A file without
  // an author cannot match an uploader filter.
  const rows = liveIn(store.tables.files, caller.workspaceId).filter(
    (file) =>
      matchesSearch(query.search, file.name) &&
      (!query.type ||
        query.type.includes(resolveFileKind(file.originalFilename, file.contentType))) &&
      (!query.uploadedBy || (file.authorId != null && query.uploadedBy.includes(file.authorId))),
  );
  const key = {
    name: (row: (typeof rows)[number]) => row.name,
    createdAt: (row: (typeof rows)[number]) => row.createdAt,
    size: (row: (typeof rows)[number]) => row.size,
  }[query.sort];
  // Sorted by the file's own fields: the rows are built for the page only.
  const page = paged(sortBy(rows, key, query.dir), query.page, query.perPage);
  return {
    ...page,
    data: page.data.map((file) => ({
      ...base(store, file),
      usedByCount: usedBy.get(file.id) ?? 0,
    })),
  };
}

function create(ctx: Context<unknown, Files.Create.Request>) {
  const { store, caller, body, origin } = ctx;
  // Only a key handed to this caller whose bytes arrived, and only once.
  const upload = completedUpload(store, body.key, caller.userId);
  if (!upload) throw badRequest("The upload is unknown or has not arrived");
  // Looks through all file rows, deleted ones included, so deleting a file does not make its key
  // usable a second time.
  if (store.tables.files.list().some((file) => file.s3Key === body.key)) {
    throw conflict("The upload is already a file");
  }
  const now = store.now();
  // Type and size come from the finished upload and not from the request, which supplies just the
  // key and the two names.
  const file = store.tables.files.put({
    id: newId(),
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    name: body.name,
    originalFilename: body.originalFilename,
    s3Key: body.key,
    contentType: upload.contentType,
    size: upload.size,
    workspaceId: caller.workspaceId,
    authorId: caller.userId,
  });
  return ok(withDownload(store, origin, file));
}

function usages(ctx: Context<Files.Usages.Query, unknown>) {
  const { store, caller, query, params } = ctx;
  // Checks that the file exists in the caller's workspace first, so an unknown id is answered as
  // not found and not as an empty list.
  const file = fileIn(ctx, params.id);
  // Search and author filters narrow the tests after the uses are found, so the paged total can be
  // lower than the file's `usedByCount`.
  const rows = testsUsingFile(store, caller.workspaceId, file.id)
    .filter(
      (test) =>
        matchesSearch(query.q, test.name, test.description) &&
        (!query.createdBy || (test.authorId != null && query.createdBy.includes(test.authorId))),
    )
    .map((test) => ({
      id: test.id,
      identifier: test.identifier,
      name: test.name,
      description: test.description ?? null,
      author: authorOf(store, test.authorId),
      createdAt: test.createdAt,
    }));
  // Sorting by author uses the built row's name, as the stored test holds just an author id.
  const key = {
    name: (row: (typeof rows)[number]) => row.name,
    author: (row: (typeof rows)[number]) => (row.author ? authorName(row.author) : ""),
    createdAt: (row: (typeof rows)[number]) => row.createdAt,
  }[query.sort];
  return paged(sortBy(rows, key, query.dir), query.page, query.perPage);
}

export function fileRoutes(): Route[] {
  return [
    route({
      endpoint: Files.List.ENDPOINT,
      query: Files.List.RequestQuerySchema,
      reply: Files.List.SuccessResponseSchema,
      handle: list,
    }),
    route({
      endpoint: Files.Create.ENDPOINT,
      access: "writer",
      body: Files.Create.RequestSchema,
      reply: Files.Create.SuccessResponseSchema,
      handle: create,
    }),
    route({
      endpoint: Files.Get.ENDPOINT,
      reply: Files.Get.SuccessResponseSchema,
      // The file is looked up before the address is built, so a missing file is reported as not
      // found, ahead of any conflict about its bytes.
      handle: (ctx) => ok(withDownload(ctx.store, ctx.origin, fileIn(ctx, ctx.params.id))),
    }),
    route({
      endpoint: Files.Update.ENDPOINT,
      access: "writer",
      body: Files.Update.RequestSchema,
      reply: Files.Update.SuccessResponseSchema,
      handle: (ctx: Context<unknown, Files.Update.Request>) => {
        const file = fileIn(ctx, ctx.params.id);
        // Only the display name changes. `originalFilename` and `s3Key` stay, so the download
        // keeps its filename and its bytes.
        const renamed = ctx.store.tables.files.put({
          ...file,
          name: ctx.body.name,
          updatedAt: ctx.store.now(),
        });
        return ok(withDownload(ctx.store, ctx.origin, renamed));
      },
    }),
    route({
      endpoint: Files.Remove.ENDPOINT,
      access: "writer",
      reply: Files.Remove.SuccessResponseSchema,
      handle: (ctx) => {
        const file = fileIn(ctx, ctx.params.id);
        // Marks the row and keeps the rest of it, including the key that `create` checks against.
        // Tests whose steps refer to the file are neither checked nor changed here.
        ctx.store.tables.files.put({ ...file, deletedAt: ctx.store.now() });
        return ok({});
      },
    }),
    route({
      endpoint: Files.Usages.ENDPOINT,
      query: Files.Usages.QuerySchema,
      reply: Files.Usages.SuccessResponseSchema,
      handle: usages,
    }),
  ];
}
