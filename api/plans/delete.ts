import { endpoint } from "../endpoint";

// The answer is {success: true} without data.
export const ENDPOINT = endpoint("DELETE", "/api/plans/$id");
