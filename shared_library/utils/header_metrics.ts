// The signed-in header's measures, in a file of their own so that what must stay clear of the header (the
// web's push banner) can know them without the whole frame.

/** Height of the header's title row (greeting, account, bell and sign-out). */
export const TITLE_ROW_HEIGHT = 110;
/** Height of the band under the title row that holds the account chooser. */
export const CHOOSER_BAND_HEIGHT = 50;
