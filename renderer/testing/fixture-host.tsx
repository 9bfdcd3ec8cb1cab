// Mounts one named fixture of the kit's fixtures page: a component with its
// props, and a log of the callbacks it made. The browser tests drive it
// through `window.kitFixture`: read the log, change props (the same mounted
// tree re-renders) or remount it. Props come from outside the page (the
// address and the test), so each fixture checks them with its own record.

import { useEffect, useMemo, useState, type ReactNode } from "react";
import { z } from "zod";

/** One callback the fixture's component made: its name and its arguments, made plain. */
export interface FixtureLogEntry {
  name: string;
  args: unknown[];
}

export interface FixtureContext<P> {
  props: P;
  /** A callback that records its calls under `name`. */
  log: (name: string) => (...args: unknown[]) => void;
}

export interface Fixture<P = Record<string, unknown>> {
  schema: z.ZodType<P, z.ZodTypeDef, unknown>;
  render: (context: FixtureContext<P>) => ReactNode;
}

/** Declares a fixture; the schema gives the props their defaults and their checks. */
export function defineFixture<S extends z.ZodObject<z.ZodRawShape>>(
  schema: S,
  render: (context: FixtureContext<z.output<S>>) => ReactNode,
): Fixture<z.output<S>> {
  return { schema: schema as unknown as Fixture<z.output<S>>["schema"], render };
}

/** The handle the browser tests use. */
export interface FixtureHandle {
  name: string;
  log: FixtureLogEntry[];
  /** Merges `patch` into the props and re-renders without remounting. */
  setProps(patch: unknown): void;
  /** Mounts the fixture afresh with its current props. */
  remount(): void;
}

declare global {
  interface Window {
    kitFixture?: FixtureHandle;
  }
}

const PropsPatchSchema = z.record(z.string(), z.unknown());

/** An argument as the log keeps it: plain values as they are, anything else by its kind. */
function plain(value: unknown): unknown {
  if (value === null || ["string", "number", "boolean"].includes(typeof value)) return value;
  if (value === undefined) return "undefined";
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === "object" && value.constructor === Object) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return `[${(value as object).constructor?.name ?? typeof value}]`;
}

function describe(error: z.ZodError): string {
  return error.issues
    .map((issue) => `${issue.path.join(".") || "props"}: ${issue.message}`)
    .join("; ");
}

/** Reads the `props` search parameter: a JSON object, or nothing. */
export function readPropsParameter(text: string | null): Record<string, unknown> | string {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "props: not JSON";
  }
  const result = PropsPatchSchema.safeParse(parsed);
  return result.success ? result.data : describe(result.error);
}

export function FixtureHost({
  name,
  fixture,
  initialProps,
}: {
  name: string;
  fixture: Fixture;
  initialProps: Record<string, unknown>;
}) {
  const [raw, setRaw] = useState(initialProps);
  const [mount, setMount] = useState(0);
  const [problem, setProblem] = useState<string | null>(null);
  const log = useMemo<FixtureLogEntry[]>(() => [], []);

  useEffect(() => {
    window.kitFixture = {
      name,
      log,
      setProps(patch) {
        const result = PropsPatchSchema.safeParse(patch);
        if (!result.success) {
          setProblem(describe(result.error));
          return;
        }
        setRaw((current) => ({ ...current, ...result.data }));
      },
      remount() {
        setMount((n) => n + 1);
      },
    };
    return () => {
      delete window.kitFixture;
    };
  }, [name, log]);

  const parsed = fixture.schema.safeParse(raw);
  const context = useMemo(
    () => ({
      log:
        (entry: string) =>
        (...args: unknown[]) => {
          log.push({ name: entry, args: args.map(plain) });
        },
    }),
    [log],
  );

  if (problem || !parsed.success) {
    return (
      <p role="alert" className="text-sm text-danger">
        Fixture {name}: {problem ?? (parsed.success ? "" : describe(parsed.error))}
      </p>
    );
  }
  return (
    <div key={mount} data-fixture={name} className="contents">
      {fixture.render({ props: parsed.data, log: context.log })}
    </div>
  );
}
