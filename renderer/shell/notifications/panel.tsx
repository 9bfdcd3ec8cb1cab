// The notification panel the bell opens: the Unread and All tabs, the feed
// of the shown tab and the "mark all read" footer. Loaded by the bell.

import { useState } from "react";
import { useMarkAllNotificationsRead } from "../../core/hooks/feeds";
import { Tabs } from "../tabs";
import { useUnreadTotal } from "./unread";
import { NOTIFICATION_TAB, type NotificationTab } from "./constants";
import { useNotificationFeed } from "./feed";
import { useOpenNotification } from "./open-notification";
import { MarkAllReadButton, NotificationPanelBody } from "./parts";

function TabBody({
  tab,
  hasFooter,
  onClose,
}: {
  tab: NotificationTab;
  hasFooter: boolean;
  onClose: () => void;
}) {
  const feed = useNotificationFeed(tab);
  const open = useOpenNotification(onClose);
  return <NotificationPanelBody feed={feed} hasFooter={hasFooter} onSelect={open} />;
}

export function NotificationPanel({ onClose }: { onClose: () => void }) {
  const [tab, setTab] = useState<NotificationTab>(NOTIFICATION_TAB.Unread);
  const count = useUnreadTotal();
  const markAll = useMarkAllNotificationsRead();
  const hasFooter = count > 0;
  return (
    <div className="flex flex-col">
      <Tabs
        size="sm"
        className="px-4 pt-2"
        items={[
          { id: NOTIFICATION_TAB.Unread, label: "Unread", count },
          { id: NOTIFICATION_TAB.All, label: "All" },
        ]}
        active={tab}
        onChange={(id) => setTab(id as NotificationTab)}
      />
      {/* A new tab rebuilds the body, so it starts again at the top. */}
      <TabBody key={tab} tab={tab} hasFooter={hasFooter} onClose={onClose} />
      {hasFooter ? (
        <MarkAllReadButton onClick={() => markAll.mutate()} disabled={markAll.isPending} />
      ) : null}
    </div>
  );
}
