// Layout numbers shared by the screens and the web's first frame, which draws
// the same screens without the kit and must not drift from them.

/** Home's top bar: the logo on the left, its buttons on the right. */
export const HOME_BAR = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  paddingHorizontal: 8,
  paddingVertical: 4,
} as const;

export const HOME_LOGO = { width: 130, height: 35 } as const;

/** The one-line field's frame (drawn like the kit's input). */
export const FIELD_FRAME = {
  flexDirection: 'row',
  alignItems: 'center',
  minHeight: 40,
  borderWidth: 1,
  borderRadius: 4,
  paddingHorizontal: 8,
} as const;
