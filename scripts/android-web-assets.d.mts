/**
 * Gives TypeScript callers the types of the Android asset pruning helpers.
 */
export declare const androidWebDir: string;
export declare function unusedInApp(dir: string): string[];
export declare function pruneForApp(dir: string): { removed: string[]; bytes: number };
