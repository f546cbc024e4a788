export declare const REQUIRED: readonly ['VITE_SERVICE_BASE_URL', 'VITE_IMAGE_BASE_URL'];
export declare const DEMO_SETTINGS: Readonly<Record<(typeof REQUIRED)[number], string>>;
export declare function androidSettings(env: Record<string, string | undefined>): Record<string, URL>;
export declare function cleartextHosts(urls: Record<string, URL>): string[];
export declare function networkSecurityConfig(urls: Record<string, URL>): string;
export declare const RELEASE_REQUIRED: readonly ['VITE_GOOGLE_CLIENT_ID', 'VITE_SOCIAL_PASSWORD'];
export declare function demoSocialPassword(envFile: string): string | undefined;
export declare function releaseRefusals(
  env: Record<string, string | undefined>,
  demoPassword: string | undefined,
): string[];
