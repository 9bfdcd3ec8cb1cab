// What a tab shows until its content is built: which tab it is (the page's
// header already names it).

export function TabStandIn({ label }: { label: string }) {
  return (
    <section aria-label={label} className="flex flex-1 flex-col gap-2 p-6">
      <p className="text-sm text-neutral-500">The {label} settings of this workspace.</p>
    </section>
  );
}
