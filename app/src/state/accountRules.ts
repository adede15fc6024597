/** The shortest password the backend accepts, counted in UTF-16 code units as it counts them. */
export const minPasswordLength = 8;
