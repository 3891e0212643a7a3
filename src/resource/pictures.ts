/** The picture assets the views share, as the module serves them. */

/** Where the module's pictures are served. */
export const PICTURES = 'lib/images/';

/** The stock picture of a person without a photo, and of a photo that does not load. */
export const STOCK_PICTURE = `${PICTURES}Travellers.png`;

/** The white back arrow of the pages' bars. */
export const BACK_PICTURE = `${PICTURES}bar_icon_back_white.png`;
