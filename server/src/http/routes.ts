import type { Endpoint } from '../../../wire/endpoint';

/** Where the API lives below the server's root. */
export const API_PREFIX = '/index.php/';

/** The server route of an endpoint of the client's catalogue. */
export function apiRoute(endpoint: Endpoint): string {
  return API_PREFIX + endpoint.path;
}
