/**
 * Types the service build for TypeScript callers; the promise yields main.js's path.
 */
export declare const SERVICE_BUILD_DIR: string;
export declare function buildService(options?: { outDir?: string }): Promise<string>;
