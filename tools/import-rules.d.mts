export declare const subsystems: readonly string[];
export declare const entries: Readonly<Record<string, readonly string[]>>;
export declare const platformParts: readonly (readonly string[])[];
export declare const bootPath: readonly string[];
export declare function isTest(path: string): boolean;
export declare function placeOf(path: string): {
  layer: string;
  name?: string;
  part?: string | null;
  tier?: "selection" | "own" | "adapter";
  adapter?: string;
} | null;
export declare function placeViolation(path: string): string | null;
export declare function layerViolation(from: string, to: string, dynamic?: boolean): string | null;
export declare function packageViolation(from: string): string | null;
export declare function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[][];
