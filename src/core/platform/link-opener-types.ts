export const LINK_OPENER_TAG = 'LinkOpener';

/** Opens a link from the back end in the app that handles it; true when the platform took it. */
export type OpenLink = (url: string) => Promise<boolean>;
