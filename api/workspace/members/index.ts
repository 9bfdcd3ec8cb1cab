// The member list, and the operations on one member.
export * from "./list";
export * as Invite from "./invite";
export * as UpdateRole from "./update-role";
export * as TransferOwnership from "./transfer-ownership";
export * as ResolveSeats from "./resolve-seats";
