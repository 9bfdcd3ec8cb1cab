// Upload tickets for stored files and application icons: a key handed to the
// caller with the declared type and exact byte count, and an address that
// takes one PUT of exactly those bytes.

import { Files } from "../../../api/index";
import { createUploadTicket, FILE_UPLOAD_PREFIX } from "../domain/uploads";
import { ok, route, type Context, type Route } from "../http/router";

function uploadUrl({
  store,
  caller,
  body,
  origin,
}: Context<unknown, { contentType: string; contentLength: number }>) {
  const ticket = createUploadTicket(store, origin, {
    userId: caller.userId,
    contentType: body.contentType,
    maxBytes: body.contentLength,
    prefix: FILE_UPLOAD_PREFIX,
  });
  return ok({
    uploadUrl: ticket.uploadUrl,
    key: ticket.key,
    expiresAt: ticket.expiresAt.toISOString(),
  });
}

export function fileUploadRoutes(): Route[] {
  return [
    route({
      endpoint: Files.UploadUrl.ENDPOINT,
      access: "writer",
      body: Files.UploadUrl.RequestSchema,
      reply: Files.UploadUrl.SuccessResponseSchema,
      handle: uploadUrl,
    }),
  ];
}
