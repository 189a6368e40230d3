declare const __SERVER_BASE__: string;

/** Scheme, host and optional port of the service's web server, fixed at build time. */
export const serverBase: string = __SERVER_BASE__;
