// The kit's fixtures page, built only for the browser tests. With
// "?fixture=NAME" (and optionally "&props=JSON") it mounts that one fixture
// for a test to click, type, tab, hover and measure; without it, it shows
// every fixture as a gallery to look at.

import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { Toaster } from "../kit";
import { FixtureHost, readPropsParameter } from "./fixture-host";
import { GALLERY_SECTIONS, KIT_FIXTURES } from "./kit-fixtures";
import "../styles.css";

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-4">
      <h2 className="text-xs font-semibold tracking-wide text-neutral-500 uppercase">{title}</h2>
      {children}
    </section>
  );
}

function Gallery() {
  return (
    <main className="mx-auto max-w-5xl space-y-10 p-8">
      {GALLERY_SECTIONS.map((section) => (
        <Section key={section.title} title={section.title}>
          {section.fixtures.map((name) => (
            <div key={name} className="space-y-2">
              <p className="font-mono text-[11px] text-neutral-400">{name}</p>
              <FixtureHost name={name} fixture={KIT_FIXTURES[name]} initialProps={{}} />
            </div>
          ))}
        </Section>
      ))}
    </main>
  );
}

function OneFixture({ name }: { name: string }) {
  const fixture = Object.hasOwn(KIT_FIXTURES, name) ? KIT_FIXTURES[name] : undefined;
  const props = readPropsParameter(new URLSearchParams(location.search).get("props"));
  const problem = !fixture
    ? `No fixture named "${name}"`
    : typeof props === "string"
      ? props
      : null;
  if (!fixture || typeof props === "string") {
    return (
      <p role="alert" className="p-8 text-sm text-danger">
        {problem}
      </p>
    );
  }
  return (
    <main className="p-8">
      <FixtureHost name={name} fixture={fixture} initialProps={props} />
    </main>
  );
}

const root = document.getElementById("root");
if (!root) throw new Error("Root element not found");
const fixture = new URLSearchParams(location.search).get("fixture");
createRoot(root).render(
  <StrictMode>
    {fixture === null ? <Gallery /> : <OneFixture name={fixture} />}
    <Toaster />
  </StrictMode>,
);
