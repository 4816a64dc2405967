/**
 * Gives TypeScript callers the types of the constants security_headers.mjs exports.
 */
export declare const contentSecurityPolicy: string;
export declare const securityHeaders: Readonly<Record<string, string>>;
