/** The curved bottom bar's height in points, above the bottom safe-area inset. */
export const BOTTOM_BAR_HEIGHT = 75;

/** How far a bottom toast sits above the bottom bar's top edge, in points. */
export const TOAST_CLEARANCE = 20;

/** The least size of anything a finger taps, in points (Material's 48 dp; Apple asks 44). */
export const MIN_TOUCH_TARGET = 48;
