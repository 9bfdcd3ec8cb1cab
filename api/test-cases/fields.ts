import { z } from "zod";

// Field rules of a test case's details, shared by create, update and the
// forms that edit them. Texts are trimmed before their lengths are checked.

export const TEST_CASE_NAME_MIN_MESSAGE = "Name must be at least 3 characters";

export const TestCaseNameSchema = z
  .string()
  .trim()
  .min(3, { message: TEST_CASE_NAME_MIN_MESSAGE })
  .max(100);

export const TestCaseDescriptionSchema = z.string().trim().max(500);
