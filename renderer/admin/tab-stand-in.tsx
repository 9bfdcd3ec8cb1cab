// What a tab shows until its content is built: which tab it is.

export function TabStandIn({ label }: { label: string }) {
  return (
    <section aria-label={label} className="flex flex-1 flex-col gap-2 p-6">
      <h2 className="text-base font-semibold text-neutral-900">{label}</h2>
      <p className="text-sm text-neutral-500">The {label} settings of this workspace.</p>
    </section>
  );
}
