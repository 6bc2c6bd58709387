export function compressBuild(root: string): string[];
