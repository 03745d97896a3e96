// The account pages' look, kept out of the app's first load.

/** The blue gradient of their bars, bands and buttons, left to right. */
export const BLUE_GRADIENT = 'linear-gradient(90deg, #3FB8FF 0%, #018EFF 100%)';
