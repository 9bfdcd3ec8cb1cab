// The applications area. While the workspace lacks applications or
// environments it shows the empty state, which leads to the first setup;
// then the toolbar, the matrix of addresses and its pager. Page and page
// size live only while the area is shown.

import { useState } from "react";
import { DataTablePager, Loading } from "../../kit";
import { useAppEnvData } from "../shared-data";
import { AppEnvEmptyState } from "./entity-forms";
import { AppEnvMatrix, AppEnvToolbar } from "./matrix";

export const MATRIX_PAGE_SIZES: readonly number[] = Object.freeze([10, 25, 50]);
const FIRST_PAGE_SIZE = 25;

export function ApplicationsEnvironmentsTab() {
  const [page, setPage] = useState(1);
  const [perPage, setPerPage] = useState(FIRST_PAGE_SIZE);
  const data = useAppEnvData({ page, perPage });
  // The first-setup dialog lives in the empty state; its first two steps fill
  // both lists, yet its URL step may still be refused and must be shown there.
  const [firstSetupOpen, setFirstSetupOpen] = useState(false);
  if (!data.hasApps || !data.hasEnvs || firstSetupOpen) {
    return (
      <AppEnvEmptyState
        hasApps={data.hasApps}
        hasEnvs={data.hasEnvs}
        onFirstSetupOpenChange={setFirstSetupOpen}
      />
    );
  }
  let body;
  if (data.isError) {
    body = <p className="text-sm text-neutral-600">Could not load environments.</p>;
  } else if (data.isLoading) {
    body = <Loading />;
  } else {
    body = (
      <>
        <AppEnvMatrix
          applications={data.applications}
          environments={data.environments}
          pairLookup={data.pairLookup}
        />
        <DataTablePager
          page={page}
          pageCount={data.meta?.totalPages ?? 1}
          pageSize={perPage}
          totalCount={data.meta?.totalItems ?? 0}
          pageSizeOptions={MATRIX_PAGE_SIZES}
          onPageChange={setPage}
          onPageSizeChange={(size) => {
            setPerPage(size);
            setPage(1);
          }}
          className="shrink-0 border-t-0 bg-transparent"
        />
      </>
    );
  }
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="applications-area">
      <AppEnvToolbar />
      {body}
    </div>
  );
}
