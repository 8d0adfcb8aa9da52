/** The chromium to launch: CHROMIUM_PATH when it exists, else the first one on PATH; throws when there is none. */
export function chromiumPath(): string;
