export declare const NODE22_VERSION: string;
export declare function node22Binary(cache: string): string;
export declare function cachedNodeVersion(cache: string): string | undefined;
export declare function ensureNode22(
  cache: string,
  options?: {
    version?: string;
    install?: (cache: string, version: string) => void;
    log?: (line: string) => void;
  },
): string;
