/**
 * Types of the import checks: a violation comes back as a message, a kept rule as null.
 */
export declare function placeViolation(path: string): string | null;
export declare function layerViolation(from: string, to: string, dynamic?: boolean): string | null;
export declare function packageViolation(from: string): string | null;
export declare function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[][];
