export * as Artifacts from "./artifacts";
