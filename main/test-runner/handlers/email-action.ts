import { defineHandler } from "./define";

// EMAIL_ACTION does nothing beyond its type check: the step passes.

export const emailActionHandler = defineHandler("EMAIL_ACTION", async () => {});
