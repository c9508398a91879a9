import type { Route } from '../router';

/** The signed-in account: "me.json" answers the account of the credentials the request carries. */
export const accountRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/api/me.json',
    // Only reached with valid credentials (the route is not public).
    handle: (context) => ({ json: context.user?.account }),
  },
];
