// Where a declaration gets its method and path: from the operation's own
// module under api/, so the interface never retypes a service path.

import type { Endpoint as ServiceRoute, HttpMethod } from "../../../api/endpoint";

/** The method and path template of an operation, in the form `ridoriApi.declare` takes. */
export function route<const M extends HttpMethod, const P extends string>(
  operation: ServiceRoute<M, P>,
): { method: M; url: P } {
  return { method: operation.method, url: operation.path };
}
