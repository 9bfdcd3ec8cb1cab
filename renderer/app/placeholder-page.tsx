// The stand-in shown at a page's final address until the page itself is
// built: its name and the address it was opened with, so links and deep
// links can already be followed and checked. It fills the frame's content
// area (the page card below the top bar) and centres itself there.

import { useLocation } from "@tanstack/react-router";

export function PlaceholderPage({ title }: { title: string }) {
  const location = useLocation();
  return (
    <main
      data-page={title}
      className="flex w-full flex-1 flex-col items-center justify-center gap-3 px-6 py-10 text-center"
    >
      <h1 className="text-2xl font-semibold text-neutral-950">{title}</h1>
      <p className="text-sm text-neutral-500">This page is not available in this build yet.</p>
      <code className="rounded-md border border-neutral-200 bg-white px-2 py-1 font-mono text-xs text-neutral-600 select-text">
        {location.href}
      </code>
    </main>
  );
}

/** A placeholder page component named for its page. */
export function placeholder(title: string) {
  const Page = () => <PlaceholderPage title={title} />;
  Page.displayName = title.replaceAll(/\W/g, "");
  return Page;
}
