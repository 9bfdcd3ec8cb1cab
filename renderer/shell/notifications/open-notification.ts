// Opening a notification: mark it read without waiting, go where it points,
// and close the panel at once. A run lookup goes on after the panel has
// closed and navigates when it is done.

import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useCallback } from "react";
import { ZodError } from "zod";
import type { NotificationItem } from "../../../api/socket/notifications";
import { ADMIN_TAB } from "../../core/constants";
import { useMarkNotificationRead } from "../../core/hooks/feeds";
import { failureText } from "../../core/hooks/mutation";
import { testRunsQuery } from "../../core/queries";
import { PATHS } from "../../core/routes/paths";
import { toast } from "../../kit";
import { useWhatsNewStore } from "../whats-new/store";
import { USAGE_LIMIT_NOTIFICATION_TYPES } from "./constants";

export const RUN_NOT_FOUND_TEXT = "Could not find that test run";
export const RUN_OPEN_FAILED_TEXT = "Could not open that test run";

export function useOpenNotification(onClose: () => void) {
  const client = useQueryClient();
  const navigate = useNavigate();
  const { mutate: markRead } = useMarkNotificationRead();
  const openWhatsNew = useWhatsNewStore((store) => store.open);

  const openRun = useCallback(
    async (runId: string) => {
      try {
        const page = await client.fetchQuery(
          testRunsQuery.options({ params: { ids: [runId], perPage: 1 } }),
        );
        const run = page.data[0];
        if (!run) {
          toast.error(RUN_NOT_FOUND_TEXT);
          return;
        }
        await navigate({ to: PATHS.RunDetail, params: { planId: run.plan.id, runId: run.id } });
      } catch (error) {
        // An id that the lookup's record refuses never left the interface:
        // the record's words are no text for the user.
        toast.error(
          error instanceof ZodError
            ? RUN_OPEN_FAILED_TEXT
            : failureText(error, RUN_OPEN_FAILED_TEXT),
        );
      }
    },
    [client, navigate],
  );

  return useCallback(
    (item: NotificationItem) => {
      // Sent for a read item too; its failure shows its own toast.
      markRead(item.id);
      const ids = item.entityIds;
      switch (item.entityType) {
        case "TEST_RUN":
          if (ids.length > 0) void openRun(ids[0]);
          break;
        case "MERGE_REQUEST":
          if (ids.length === 1) {
            void navigate({ to: PATHS.MergeRequestById, params: { id: ids[0] } });
          } else if (ids.length > 1) {
            void navigate({ to: PATHS.MergeRequests, search: { ids: [...ids] } });
          }
          break;
        case "BILLING":
          if (USAGE_LIMIT_NOTIFICATION_TYPES.has(item.type)) {
            void navigate({ to: PATHS.Admin, search: { tab: ADMIN_TAB.Usage } });
          } else {
            void navigate({ to: PATHS.Pricing });
          }
          break;
        case "RELEASE":
          openWhatsNew();
          break;
        case "WORKSPACE_MEMBER":
          void navigate({ to: PATHS.Admin, search: { tab: ADMIN_TAB.Users } });
          break;
      }
      onClose();
    },
    [markRead, navigate, openRun, openWhatsNew, onClose],
  );
}
