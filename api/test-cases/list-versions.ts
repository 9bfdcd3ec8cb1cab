import { z } from "zod";
import { toSuccessResponseSchema } from "../envelopes";
import { VersionWithBranchesSchema } from "./version-records";
import { endpoint } from "../endpoint";

export const ENDPOINT = endpoint("GET", "/api/test-cases/$id/versions");

/** Every version, each with the branches on which it is the current one. */
export const SuccessResponseSchema = toSuccessResponseSchema(z.array(VersionWithBranchesSchema));
