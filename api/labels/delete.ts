import { endpoint } from "../endpoint";

// The service answers a label's deletion like a detachment: read it with the
// success record of `Detach`.
export const ENDPOINT = endpoint("DELETE", "/api/labels/$id");
