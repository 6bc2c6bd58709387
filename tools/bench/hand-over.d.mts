/** A second production build of the same code with one text changed in a lazy chunk. */
export declare function buildNextDeployment(): Promise<{ root: string; remove(): void }>;
