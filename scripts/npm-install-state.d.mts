/**
 * Types the plain JavaScript install check for its TypeScript importers.
 */
export declare const STAMP_NAME: string;
export declare function lockHash(root: string): string;
export declare function npmPackagesStale(root: string): boolean;
export declare function writeStamp(root: string): void;
