import { defineModel, id, text, time } from "./define";

/** A named row with time stamps. */
const Seed = defineModel({
  id: id(),
  createdAt: time(),
  updatedAt: time(),
  name: text(),
});
export const SeedSchema = Seed.schema;
export const SeedOptionalDefaultsSchema = Seed.optionalDefaults;
