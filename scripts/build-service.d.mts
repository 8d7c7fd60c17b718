export declare const SERVICE_BUILD_DIR: string;
export declare const SERVICE_ENTRY: string;
export declare function buildService(options?: { outDir?: string }): Promise<string>;
