// Every basic control in each of its forms on one page, for the browser tests
// that measure them and for looking at them. Built only for those tests.

import { Inbox, Plus } from "lucide-react";
import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import {
  Button,
  EmptyState,
  Loading,
  SIZE_CLASSES,
  Spinner,
  VARIANT_CLASSES,
  type ButtonSize,
  type ButtonVariant,
} from "../kit";
import "../styles.css";

/**
 * The keys of the kit's own class tables drive the Variants and Sizes rows, so a variant added to
 * VARIANT_CLASSES gets its button here with no edit to this page. Object.keys returns plain
 * strings, hence the cast; it holds as long as the table has no key outside ButtonVariant.
 */
const variants = Object.keys(VARIANT_CLASSES) as ButtonVariant[];
/**
 * Each size serves as the button's React key, its visible text and its data-size value, so one
 * entry in SIZE_CLASSES is enough to draw and find it.
 */
const sizes = Object.keys(SIZE_CLASSES) as ButtonSize[];

/**
 * The upper case of the heading comes from CSS alone: the text in the document stays as passed,
 * such as "Empty states", and a lookup by text content has to use that form.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-3">
      <h2 className="text-xs font-semibold tracking-wide text-neutral-500 uppercase">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Nothing here holds state or handles a press, so what each control shows depends on its props
 * alone and repeated measurements start from the same page. The data-empty marks sit on the
 * bordered boxes around the empty states, not on the components. The box marked "md" passes no
 * size, so it shows whatever EmptyState does by default.
 */
function Gallery() {
  return (
    <main className="mx-auto max-w-5xl space-y-8 p-8">
      <Section title="Variants">
        <div className="flex flex-wrap items-center gap-3">
          {variants.map((variant) => (
            <Button key={variant} variant={variant} data-variant={variant}>
              {variant}
            </Button>
          ))}
        </div>
      </Section>
      <Section title="Sizes">
        <div className="flex flex-wrap items-end gap-3">
          {sizes.map((size) => (
            <Button key={size} variant="primary" size={size} data-size={size}>
              <Plus className="size-4" />
              {size}
            </Button>
          ))}
        </div>
      </Section>
      <Section title="States">
        <div className="flex flex-wrap items-center gap-3">
          <Button variant="primary" size="md" loading data-state="loading">
            Saving
          </Button>
          <Button variant="secondary" size="md" disabled data-state="disabled">
            Disabled
          </Button>
          <Button variant="tinted" size="md">
            Tinted
          </Button>
          <Button variant="destructive" size="md" loading>
            Deleting
          </Button>
          <Spinner />
          <Spinner className="size-6 text-brand" />
          <Loading />
        </div>
      </Section>
      <Section title="Empty states">
        <div className="grid grid-cols-2 gap-6">
          <div className="rounded-xl border border-neutral-200" data-empty="md">
            <EmptyState
              icon={<Inbox className="size-10" />}
              title="No tests yet"
              description="Record your first test by clicking through your application."
              action={
                <Button variant="primary" size="md">
                  <Plus className="size-4" />
                  New test
                </Button>
              }
            />
          </div>
          <div className="rounded-xl border border-neutral-200" data-empty="sm">
            <EmptyState
              size="sm"
              icon={<Inbox className="size-6" />}
              title="Nothing matches these filters"
              description="Clear a filter to see more."
              action={
                <Button variant="secondary" size="sm">
                  Clear filters
                </Button>
              }
            />
          </div>
        </div>
      </Section>
    </main>
  );
}

const root = document.getElementById("root");
// getElementById gives null when the page has no such element. Stopping here names the cause, and
// it also narrows the type to the non-null element that createRoot needs.
if (!root) throw new Error("Root element not found");
createRoot(root).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
