/**
 * Where the metal prices come from. Browsers may not read the course-list
 * service from another origin, so the app asks its own server, which
 * passes exactly the two requests of the client on to the service. Free of
 * imports, since the server's configuration reads it too.
 */
export const ictaxUpstreamOrigin = 'https://www.ictax.admin.ch';

/** The path under which the app's own server passes requests on to the service. */
export const ictaxPassThroughPrefix = '/ictax';

/** The service's base path, after its origin (or after the pass-through's prefix). */
export const ictaxBasePath = '/extern/api/coreGadget';
