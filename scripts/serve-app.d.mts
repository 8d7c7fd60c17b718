/**
 * Declares the launcher helpers' signatures for TypeScript callers; omitted options take the
 * module's defaults.
 */
export declare const root: string;
export declare function newAppToken(): string;
export declare function checkoutAppToken(): string;
export declare function localOrigin(host: string, port: number): string;
export declare function buildApp(options: { origin: string; token: string; outDir?: string }): void;
export declare function startService(options: {
  entry: string;
  port: number;
  host: string;
  dataDir: string;
  token: string;
  staticDir?: string;
  /**
   * Spread last into the child's environment, so an entry here overrides PORT, HOST or APP_TOKEN.
   */
  env?: Record<string, string>;
  onExit?: (code: number) => void;
}): import('node:child_process').ChildProcess;
export declare function e2ePort(): number;
