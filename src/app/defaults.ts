// Defaults that the app and the reference service must agree on. Both read
// their own setting first; this module holds only the fallback values and
// imports nothing, so the service can load it too.

// Sent as a comment, asks the service to delete the user's own comment.
export const DEFAULT_COMMENT_DELETE_MARKER = 'ZGVsZXRlLWNvbW1l';

// The app's own version, sent as `fromver` by the version check.
export const APP_VERSION = 11;
