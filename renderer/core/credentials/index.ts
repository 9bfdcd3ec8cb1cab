// This computer's role credentials as the interface sees them.

export { LocalCredentialsProvider } from "./local-credentials-provider";
export {
  LocalCredentialsContext,
  buildCellKey,
  formatDriftDays,
  localCredentialsQueryKey,
  maskEmail,
  useLocalCredentials,
  type LocalCredentialCell,
  type LocalCredentialCells,
  type LocalCredentialInput,
  type LocalCredentialsValue,
  type PlaintextCredential,
} from "./local-credentials";
