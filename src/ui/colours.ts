// Colours the app sets beside the kit's theme, for contrast the kit's own lack;
// kept apart so that the web's first frame can draw them without the kit.

/** Outlines of fields on the app's dark surfaces: 3:1 and more against them (the kit's are near 1:1). */
export const FIELD_BORDER = '#8F9BB3';

/** The hint colour of texts on the white headers: the kit's hint grey is too pale there. */
export const HINT_ON_WHITE = '#5B6478';

/** The mark under the shown tab's icon, besides its colour: a border, which forced colours draw in the text's colour. */
export const TAB_MARK = { width: 16, borderTopWidth: 3, marginTop: 3 } as const;
