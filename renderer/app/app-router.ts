// The interface's one router, made when the interface loads; import it after
// the API client and the query client are set up.

import { createAppRouter } from "./router";

export const router = createAppRouter();
