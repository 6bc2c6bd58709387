/** What breaks a cap or a size, one line each; empty when all holds. */
export function capProblems(root: string): Promise<string[]>;
export function checkCaps(root: string): Promise<boolean>;
