/**
 * Lets TypeScript importers such as the Playwright config type-check the call.
 */
export function chromiumPath(): string;
