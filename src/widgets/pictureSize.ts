/**
 * The size the shop's pictures come in (square, like the packaged not-found picture). A picture is given
 * it as its width and height, so that its box is laid out before the picture arrives; once it is there,
 * the picture's own size governs as before.
 */
export const PICTURE_SIZE = 400;
