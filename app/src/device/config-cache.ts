/** The cache of the server's settings for the app (`/config.js`), shared by the service worker's route and the first visit's copy. */
export const CONFIG_CACHE = 'vantlo-config';
