// The admin-tab rules live with the navigation tables; this path stays for
// the callers that still import them from here.

export { isAdminTabAllowed } from "../shell/navigation";
