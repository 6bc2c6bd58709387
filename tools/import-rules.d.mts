export declare const subsystems: readonly string[];
export declare const entries: Readonly<Record<string, readonly string[]>>;
export declare function isTest(path: string): boolean;
export declare function placeOf(path: string): { layer: string; name?: string } | null;
export declare function layerViolation(from: string, to: string): string | null;
export declare function packageViolation(from: string): string | null;
export declare function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[][];
