/** The app's Content Security Policy for a build with this download base. */
export function contentSecurityPolicy(downloadBase?: string): string;
/** The headers a static host should send with every file of the app. */
export function staticHeaders(downloadBase?: string): Record<string, string>;
