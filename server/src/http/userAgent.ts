/** How the server names itself to the outside services it asks, as their usage policies want. */
export const userAgent = 'Amzo-server/0.1 (backend of the Amzo Muslim companion app for Malaysia)';
