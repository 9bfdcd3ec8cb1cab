import { endpoint } from "../endpoint";

// The answer is a success envelope of a record whose fields nobody reads.
export const ENDPOINT = endpoint("DELETE", "/api/branches/$id");
