/** The map feature's timer periods, by name. */

/** The drivers map refetches this often while it is shown. */
export const NEARBY_DRIVERS_REFRESH_MS = 15_000;
/** Rerouting off the route is asked at most this often. */
export const REROUTE_INTERVAL_MS = 10_000;
/** The navigation screen's tick: position, route progress and camera. */
export const NAVIGATION_TICK_MS = 500;
