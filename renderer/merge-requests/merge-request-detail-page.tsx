// The page of one merge request at "/merge-requests/$id": its header with
// the two branches and its status, closing, and the table of its changes.

import { useNavigate, useParams } from "@tanstack/react-router";
import type { ColumnDef } from "@tanstack/react-table";
import { useMemo, useState } from "react";
import { useWorkspaceRole } from "../core/auth-store";
import { ContentErrorState } from "../core/analytics/error-pages";
import { isNotFoundError } from "../core/errors";
import { useCloseMergeRequest } from "../core/hooks/merge-request-mutations";
import { useMergeRequestDetail } from "../core/hooks/merge-requests";
import { PATHS } from "../core/routes/paths";
import { BackButton, Button, CardDataTable, PageHeader, StatusPill } from "../kit";
import { EntityGoneState, GoneEntity } from "../shell/entity-gone";
import { SkeletonRows } from "../shell/skeleton";
import { MergeRequestStatusChip } from "../branches";
import { toChangeItems, type ChangeItem } from "./change-model";
import { MrCloseDialog } from "./merge-requests-index-page";
import { CHANGE_STATE_PILL, TYPE_OPTIONS } from "./tables";

const typeLabel = (kind: ChangeItem["kind"]) =>
  TYPE_OPTIONS.find((option) => option.value === kind)?.label ?? kind;

const CHANGE_COLUMNS: ColumnDef<ChangeItem>[] = [
  { id: "name", header: "Name", cell: ({ row }) => row.original.entityName },
  { id: "type", header: "Type", cell: ({ row }) => typeLabel(row.original.kind) },
  {
    id: "state",
    header: "Status",
    cell: ({ row }) => <StatusPill meta={CHANGE_STATE_PILL[row.original.state]} />,
  },
];

export function MergeRequestDetailLoading() {
  return (
    <main data-page="MergeRequest" className="flex min-h-0 flex-1 flex-col gap-4 px-6 py-5">
      <SkeletonRows count={5} />
    </main>
  );
}

export function MergeRequestDetailPage({ id }: { id: string }) {
  const navigate = useNavigate();
  const detail = useMergeRequestDetail(id);
  const role = useWorkspaceRole();
  const close = useCloseMergeRequest();
  const [closing, setClosing] = useState(false);
  const items = useMemo(
    () => (detail.data === undefined ? [] : toChangeItems(detail.data)),
    [detail.data],
  );

  if (detail.isError && isNotFoundError(detail.error)) {
    return <EntityGoneState entity={GoneEntity.MergeRequest} />;
  }
  if (detail.isError) return <ContentErrorState retry={() => void detail.refetch()} />;
  if (detail.data === undefined) return <MergeRequestDetailLoading />;

  const mr = detail.data.mergeRequest;
  const canClose = role !== "VIEWER" && mr.status === "OPEN";
  return (
    <main data-page="MergeRequest" className="flex min-h-0 flex-1 flex-col gap-4 px-6 py-5">
      <BackButton
        fallback={() => void navigate({ to: PATHS.MergeRequests })}
        label="Back to Merge requests"
      />
      <PageHeader
        title={mr.title}
        actions={
          canClose ? (
            <Button variant="secondary" onClick={() => setClosing(true)}>
              Close request
            </Button>
          ) : undefined
        }
      />
      <div className="flex items-center gap-2 text-sm text-neutral-600">
        <MergeRequestStatusChip status={mr.status} />
        <span>
          {mr.sourceBranch.name} → {mr.targetBranch.name}
        </span>
      </div>
      <CardDataTable
        columns={CHANGE_COLUMNS}
        data={items}
        getRowId={(row: ChangeItem) => row.id}
        tableLayout="fixed"
      />
      {closing ? (
        <MrCloseDialog
          mr={{ id: mr.id, title: mr.title }}
          loading={close.isPending}
          onConfirmed={(mrId) => close.mutate(mrId, { onSuccess: () => setClosing(false) })}
          onCancel={() => setClosing(false)}
        />
      ) : null}
    </main>
  );
}

export function MergeRequestDetailRoute() {
  const { id } = useParams({ strict: false }) as { id?: string };
  return <MergeRequestDetailPage key={id} id={id ?? ""} />;
}
