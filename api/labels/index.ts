// Coloured tags of one kind of entity.
export {
  HexColorSchema,
  LabelNameSchema,
  LabelSchema,
  LabelSummarySchema,
  LabelTypeSchema,
  type Label,
  type LabelSummary,
} from "./records";
export * as List from "./list";
export * as Create from "./create";
export * as Update from "./update";
export * as Attach from "./attach";
export * as Detach from "./detach";
export * as Delete from "./delete";
