/**
 * A basket line's limits, in a module of their own: the basket's start code reads them without carrying
 * the whole line check.
 */
export const NOTE_MAX = 140;
export const QTY_MAX = 20;
