// What the rest of the interface takes of administration: the seat screens
// and the region sync the root layout mounts once.

export * from "./seats";
