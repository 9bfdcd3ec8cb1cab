/**
 * Types the bundling module for TypeScript importers; the output path is optional.
 */
export declare const START_BUNDLE: string;
export declare function buildStartBundle(outfile?: string): Promise<void>;
