export const densities: Record<string, number>;
/** [folder, file, size in dp] of every Android picture that npm run assets makes. */
export const androidPictures: ReadonlyArray<readonly [string, string, number]>;
export function buildAndroidIcons(root: string): Promise<Array<[string, number]>>;
