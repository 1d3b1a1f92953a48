// What the service accepts of a certificate's images. A phone scales its photos to 1600 pixels
// a side and exports a signature at one pixel per point of its pad; the bounds leave room for a
// tablet or a desktop browser and keep a decoded image within a few tens of megabytes.

/** Longest side of any image, in pixels. */
export const COTE_IMAGE_MAX = 4000;
/** Pixels of one image: 4000 × 4000 at most. */
export const PIXELS_IMAGE_MAX = 16_000_000;
