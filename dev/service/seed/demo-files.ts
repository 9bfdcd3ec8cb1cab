// The demo workspace's stored files: small real files of five kinds, uploaded
// by two members through the same upload tickets a client gets, so their
// download addresses serve the bytes back.

import { createUploadTicket, FILE_UPLOAD_PREFIX, receiveUpload } from "../domain/uploads";
import { stableId } from "../domain/common";
import type { ServiceStore } from "../store/store";

const DAY_MS = 24 * 60 * 60_000;

/** A one-page PDF purchase order; the cross-reference offsets are worked out below. */
function purchaseOrderPdf(): Buffer {
  // Plain ASCII, so its length in characters is also the byte count that the stream's /Length
  // needs.
  const text = "BT /F1 18 Tf 72 720 Td (Purchase order PO-2041: Team plan, 10 seats) Tj ET";
  // Position sets the object number: the first entry is object 1. References such as "2 0 R"
  // depend on this order, so inserting an object means renumbering them.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it points at its first byte. The header is 9 bytes
    // long, which puts object 1 at 9; that object takes 49 bytes, so object 2 starts at 58.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The table has one entry more than there are objects, because entry 0 is the head of the free
  // list.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the space before the line break has to stay. Object 1
  // gives "0000000009 00000 n ".
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the offsets counted on the string true for
  // the file.
  return Buffer.from(body, "latin1");
}

const LOGO_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGOosXqLFTEMLQkA0eBowXCXrMoAAAAASUVORK5CYII=";
const FIXTURES_ZIP =
  "UEsDBBQAAAAIAFEEnF055UiBMAAAAC4AAAATAAAAZml4dHVyZXMvUkVBRE1FLnR4dAtOzC3ISVVIy6woKS1KLVZIyy9SKMlIVQhJLM7OyUzPKFFISc3NVyhJLS4p1uMCAFBLAwQUAAAACABRBJxd5aDcHTsAAABJAAAAEwAAAGZpeHR1cmVzL3Rhc2tzLmpzb26LrlYqySzJSVWyUnIqrVTIzczJVtJRSsnPA4qkJeYUp9bqIFQEZ2QWKBSl5qQmFqfCVZUUlabWxnIBAFBLAQIUAxQAAAAIAFEEnF055UiBMAAAAC4AAAATAAAAAAAAAAAAAACAAQAAAABmaXh0dXJlcy9SRUFETUUudHh0UEsBAhQDFAAAAAgAUQScXeWg3B07AAAASQAAABMAAAAAAAAAAAAAAIABYQAAAGZpeHR1cmVzL3Rhc2tzLmpzb25QSwUGAAAAAAIAAgCCAAAAzQAAAAAA";

export const DEMO_FILE_IDS = Object.freeze({
  purchaseOrder: stableId("file:purchase-order"),
  logo: stableId("file:logo"),
  customers: stableId("file:customers"),
  notes: stableId("file:notes"),
  fixtures: stableId("file:fixtures"),
});

/**
 * Uploads each file first and then adds its row. The two members named in ids become the authors.
 */
export function seedDemoFiles(
  store: ServiceStore,
  ids: { workspace: string; user: string; lead: string },
): void {
  const now = store.now().getTime();
  // Each tuple holds the id, name, file name, content type, bytes, author and age in days.
  const files: [string, string, string, string, Buffer, string, number][] = [
    [
      DEMO_FILE_IDS.purchaseOrder,
      "Purchase order",
      "purchase-order.pdf",
      "application/pdf",
      purchaseOrderPdf(),
      ids.user,
      6,
    ],
    [
      DEMO_FILE_IDS.logo,
      "Tasklight logo",
      "logo.png",
      "image/png",
      Buffer.from(LOGO_PNG, "base64"),
      ids.lead,
      5,
    ],
    [
      DEMO_FILE_IDS.customers,
      "Customers",
      "customers.csv",
      "text/csv",
      Buffer.from("name,email\nAda Lovelace,ada@example.com\nGrace Hopper,grace@example.com\n"),
      ids.user,
      4,
    ],
    [
      DEMO_FILE_IDS.notes,
      "Release notes",
      "release-notes.txt",
      "text/plain",
      Buffer.from("Tasklight 1.0\n- Tasks can be added, completed and deleted.\n"),
      ids.lead,
      2,
    ],
    [
      DEMO_FILE_IDS.fixtures,
      "Test fixtures",
      "fixtures.zip",
      "application/zip",
      Buffer.from(FIXTURES_ZIP, "base64"),
      ids.user,
      1,
    ],
  ];
  for (const [id, name, originalFilename, contentType, bytes, authorId, daysAgo] of files) {
    // The size limit is the file's exact length, and the upload below repeats the ticket's content
    // type.
    const ticket = createUploadTicket(store, "", {
      userId: authorId,
      contentType,
      maxBytes: bytes.length,
      prefix: FILE_UPLOAD_PREFIX,
    });
    // The base only lets a relative upload address be parsed; nothing is fetched from it.
    const token = new URL(ticket.uploadUrl, "http://seed.invalid").searchParams.get("token");
    const received = receiveUpload(store, ticket.key, token, contentType, bytes);
    // Stops the seeding, so that no row is added for a file whose bytes were not accepted.
    if (!received.ok) throw new Error(`The demo file ${originalFilename}: ${received.message}`);
    // All ages count back from one shared moment, so the files have distinct dates, from six days
    // old down to one.
    const at = new Date(now - daysAgo * DAY_MS);
    // The ticket's key links this row to the bytes just stored, so both must come from the same
    // pass of the loop.
    store.tables.files.put({
      id,
      createdAt: at,
      updatedAt: at,
      deletedAt: null,
      name,
      originalFilename,
      s3Key: ticket.key,
      contentType,
      size: bytes.length,
      workspaceId: ids.workspace,
      authorId,
    });
  }
}
