// The tabs of the Resources page, as its `tab` search parameter names them.

export const ResourcesTab = {
  Applications: "applications",
  Credentials: "credentials",
  Authentications: "authentications",
  Mailboxes: "mailboxes",
  Datatables: "datatables",
  Variables: "variables",
  Files: "files",
} as const;
export type ResourcesTab = (typeof ResourcesTab)[keyof typeof ResourcesTab];
