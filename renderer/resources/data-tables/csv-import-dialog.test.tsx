import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { CSV_READ_AS_WINDOWS_1252, type CsvImportPayload } from "./csv-import";
import { CsvImportDialog } from "./csv-import-dialog";

afterEach(cleanup);

function setup() {
  const calls = { cancel: 0, imported: [] as CsvImportPayload[] };
  const user = userEvent.setup();
  render(
    <CsvImportDialog onCancel={() => calls.cancel++} onImport={(p) => calls.imported.push(p)} />,
  );
  return { user, calls };
}

const file = (name: string, text: string) => new File([text], name, { type: "text/csv" });
const zone = () => screen.getByTestId("csv-drop-zone");
const importButton = () => screen.getByRole("button", { name: "Import" }) as HTMLButtonElement;
const drag = (
  type: "dragEnter" | "dragOver" | "dragLeave" | "drop",
  files: File[],
  types = ["Files"],
) => fireEvent[type](zone(), { dataTransfer: { types, files, dropEffect: "none" } });

describe("CsvImportDialog", () => {
  it("highlights only for a drag of files and takes the first dropped file", async () => {
    const { calls } = setup();
    drag("dragEnter", [], ["text/plain"]);
    expect(zone().dataset.dragging).toBeUndefined();
    drag("dragEnter", []);
    expect(zone().dataset.dragging).toBe("true");
    drag("dragLeave", []);
    expect(zone().dataset.dragging).toBeUndefined();
    drag("dragOver", []);
    await act(async () => {
      drag("drop", [file("users.csv", "Scenario,email\nAda,a@x\n"), file("other.csv", "x\n1")]);
    });
    await screen.findByText("users.csv");
    expect(screen.queryByText("other.csv")).toBeNull();
    expect(screen.getByText("1 row(s) parsed.")).toBeTruthy();
    expect(screen.queryByTestId("csv-drop-zone")).toBeNull();
    expect(importButton().disabled).toBe(false);
    expect(calls.imported).toEqual([]);
  });

  it("says before Import that a file not in UTF-8 was read as Windows-1252, and imports its text right", async () => {
    const { calls } = setup();
    // "Rene,München" as a Western spreadsheet saves it: "ü" is the one byte 0xFC.
    const latin = new File(
      [Uint8Array.from([..."name,city\nRene,München\n"].map((c) => c.charCodeAt(0)))],
      "people.csv",
    );
    await act(async () => void drag("drop", [latin]));
    const note = await screen.findByTestId("csv-encoding-note");
    expect(note.textContent).toBe(CSV_READ_AS_WINDOWS_1252);
    await act(async () => importButton().click());
    expect(calls.imported[0]?.scenarios).toEqual([{ name: "Rene", values: ["München"] }]);
    // A UTF-8 file says nothing of its encoding.
    await act(async () => screen.getByRole("button", { name: "Remove file" }).click());
    await act(async () => void drag("drop", [file("utf8.csv", "name,city\nRene,München\n")]));
    await screen.findByText("utf8.csv");
    expect(screen.queryByTestId("csv-encoding-note")).toBeNull();
  });

  it("a drop that carries no files is not taken", async () => {
    setup();
    await act(async () => void drag("drop", [file("users.csv", "a\n1")], ["text/plain"]));
    expect(screen.getByTestId("csv-drop-zone")).toBeTruthy();
  });

  it("refuses a name without .csv unread, and takes one in any case", async () => {
    const { user } = setup();
    const input = screen.getByLabelText("csv-file-input");
    const text = file("users.txt", "a\n1");
    let read = false;
    text.text = async () => {
      read = true;
      return "a\n1";
    };
    await act(async () => void drag("drop", [text]));
    expect(screen.getByText("Only .csv files are supported")).toBeTruthy();
    expect(read).toBe(false);
    expect(screen.getByTestId("csv-drop-zone")).toBeTruthy();
    await user.upload(input, file("USERS.CSV", "a\n1"));
    await screen.findByText("USERS.CSV");
    expect(screen.queryByText("Only .csv files are supported")).toBeNull();
  });

  it("counts the rows before any cut, and Remove file brings the zone back", async () => {
    const { user } = setup();
    const rows = Array.from({ length: 1500 }, (_, i) => `r${i},${i}`).join("\n");
    await user.upload(screen.getByLabelText("csv-file-input"), file("big.csv", `name,n\n${rows}`));
    await screen.findByText("1500 row(s) parsed.");
    await user.click(screen.getByRole("button", { name: "Remove file" }));
    expect(screen.getByTestId("csv-drop-zone")).toBeTruthy();
    expect(screen.queryByText("big.csv")).toBeNull();
    expect(importButton().disabled).toBe(true);
  });

  it("a parse failure shows its line and keeps Import disabled", async () => {
    const { user } = setup();
    await user.upload(screen.getByLabelText("csv-file-input"), file("bad.csv", "a,b\n1,2,3\n"));
    await screen.findByText("bad.csv");
    expect(screen.getByText("CSV has rows with inconsistent column counts")).toBeTruthy();
    expect(screen.queryByText(/row\(s\) parsed/)).toBeNull();
    expect(importButton().disabled).toBe(true);
    expect(screen.queryByRole("radio")).toBeNull();
  });

  it("a file that cannot be read says so and the zone stays", async () => {
    const { user } = setup();
    const broken = file("broken.csv", "a\n1");
    broken.arrayBuffer = () => Promise.reject(new Error("gone"));
    await user.upload(screen.getByLabelText("csv-file-input"), broken);
    await screen.findByText("Could not read the file");
    expect(screen.getByTestId("csv-drop-zone")).toBeTruthy();
  });

  it("an empty file says so", async () => {
    const { user } = setup();
    await user.upload(screen.getByLabelText("csv-file-input"), file("empty.csv", ""));
    await screen.findByText("CSV is empty");
    expect(importButton().disabled).toBe(true);
  });

  it("preselects the name column, lets the user choose another and imports the payload", async () => {
    const { user, calls } = setup();
    await user.upload(
      screen.getByLabelText("csv-file-input"),
      file("users.csv", "email,Scenario,password\na@x,Ada,pw1\nb@x,Bob,pw2\n"),
    );
    await screen.findByText("CSV columns");
    expect(screen.getByText("Choose which column is the row ID")).toBeTruthy();
    const radios = screen.getAllByRole("radio") as HTMLInputElement[];
    expect(
      radios.map((radio) => [radio.name, radio.getAttribute("aria-label"), radio.checked]),
    ).toEqual([
      ["csv-name-column", "name-radio-email", false],
      ["csv-name-column", "name-radio-Scenario", true],
      ["csv-name-column", "name-radio-password", false],
    ]);
    await user.click(importButton());
    expect(calls.imported).toEqual([
      {
        keys: ["email", "password"],
        scenarios: [
          { name: "Ada", values: ["a@x", "pw1"] },
          { name: "Bob", values: ["b@x", "pw2"] },
        ],
        fileName: "users.csv",
      },
    ]);
    await user.click(screen.getByLabelText("name-radio-email"));
    await user.click(importButton());
    expect(calls.imported[1]).toMatchObject({
      keys: ["Scenario", "password"],
      scenarios: [{ name: "a@x", values: ["Ada", "pw1"] }, { name: "b@x" }],
    });
  });

  it.each([
    // The app's own export, as its file holds it: the mark read with the file undoes the guard.
    ["an own export", "\uFEFFScenario,total\n'=Ada,'-5\n", { name: "=Ada", values: ["-5"] }],
    ["a file from elsewhere", "Scenario,total\n'=Ada,'-5\n", { name: "'=Ada", values: ["'-5"] }],
  ])("imports %s with its apostrophes as the file means them", async (_label, text, scenario) => {
    const { user, calls } = setup();
    await user.upload(screen.getByLabelText("csv-file-input"), file("people.csv", text));
    await screen.findByText("CSV columns");
    await user.click(importButton());
    expect(calls.imported[0]?.scenarios).toEqual([scenario]);
  });

  it("says before Import which rows past the list's cap are left out", async () => {
    const { user } = setup();
    const rows = Array.from({ length: 1500 }, (_, i) => `row ${i + 1},${i}`);
    await user.upload(
      screen.getByLabelText("csv-file-input"),
      file("big.csv", ["Scenario,n", ...rows].join("\n")),
    );
    await screen.findByText("1500 row(s) parsed.");
    expect(screen.getByRole("status").textContent).toBe(
      "Only the first 1000 rows will be imported. 500 row(s) skipped — list is capped at 1000 scenarios.",
    );
    expect(importButton().disabled).toBe(false);
    await user.click(screen.getByRole("button", { name: "Remove file" }));
    await user.upload(
      screen.getByLabelText("csv-file-input"),
      file("fits.csv", ["Scenario,n", ...rows.slice(0, 1000)].join("\n")),
    );
    await screen.findByText("1000 row(s) parsed.");
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("Cancel and Close create nothing", async () => {
    const { user, calls } = setup();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(calls.cancel).toBe(2));
    expect(calls.imported).toEqual([]);
  });
});
