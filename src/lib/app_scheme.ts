/**
 * The app's own address scheme: the platform opens `kalvora://settings` in the app. Pages may
 * never use it to drive the app's routes.
 */
export const APP_SCHEME = 'kalvora';
