// The live checks of the registration form. Both run on every keystroke, so
// they are plain scans: one look at each character, nothing tried twice.

const CJK_FIRST = 0x4e00;
const CJK_LAST = 0x9fa5;

/** An ASCII letter, a digit or "_". */
function isWordChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x5f // _
  );
}

const HYPHEN = 0x2d;
const DOT = 0x2e;
const AT = 0x40;

/**
 * A nickname: at least one character, each an ASCII letter, a digit, "_",
 * "-" or a CJK ideograph from U+4E00 to U+9FA5. Any other character,
 * including half of a surrogate pair (an emoji), fails.
 */
export function validate_name(text: string): boolean {
  if (text.length === 0) return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isWordChar(code) || code === HYPHEN || (code >= CJK_FIRST && code <= CJK_LAST)) continue;
    return false;
  }
  return true;
}

/**
 * An e-mail address: runs of word characters joined by single "." or "-",
 * one "@", then a domain of at least two runs whose last separator is "."
 * and whose last run is two or three characters long.
 *
 * A single left-to-right pass keeping only the current run's length, so the
 * time is linear in the text whatever it holds (a pattern that tries every
 * split of a long run would not be).
 */
export function validate_mail(text: string): boolean {
  let seenAt = false;
  let run = 0; // word characters since the last separator or "@"
  let domainSeparators = 0;
  let lastSeparator = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isWordChar(code)) {
      run++;
      continue;
    }
    // A separator or the at sign must close a run: none at the start, none twice in a row.
    if (run === 0) return false;
    if (code === AT) {
      if (seenAt) return false;
      seenAt = true;
    } else if (code === DOT || code === HYPHEN) {
      if (seenAt) {
        domainSeparators++;
        lastSeparator = code;
      }
    } else {
      return false;
    }
    run = 0;
  }
  return seenAt && domainSeparators > 0 && lastSeparator === DOT && run >= 2 && run <= 3;
}
