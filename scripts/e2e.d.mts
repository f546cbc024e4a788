/** The names of a file's top-level `describe`s when each of them has its own back-end, else none. */
export function ownSuites(source: string): string[];
