/**
 * Where the exchange rates are read from unless a setting names another
 * address. The build's Content Security Policy allows connections to it,
 * so it lives apart from the client, free of imports.
 */
export const frankfurterBaseUrl = 'https://api.frankfurter.dev';

/** The public service at that address, as the rates screen names it. */
export const frankfurterServiceName = 'Frankfurter';
