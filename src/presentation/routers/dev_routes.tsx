import type { RouteObject } from 'react-router';

/** Development-only routes, absent from production builds unless a setting enables them. */
export function devRoutes(): RouteObject[] {
  return [];
}
