// What the log must never hold: sign-in tokens, passwords and media signatures.
// Names are judged as the service reads them, after percent-decoding and in any
// case, so `%74oken`, `TOKEN` and `user_password` are hidden like `token`.

/** A parameter name whose value stays out of the log. */
export function secretName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.includes('token') || lower.includes('password') || lower === 'sig';
}

function decodedName(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** The address with the value of every secret parameter replaced by `[hidden]`. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  // The whole rest, `#` and all: the service's query parser reads past a `#` too, so the log shows what it read.
  const query = url.slice(q + 1);
  const pairs = query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const decoded = decodedName(name);
    // A name that does not decode cannot be judged: its value goes too.
    if (decoded !== undefined && !secretName(decoded)) return pair;
    return eq < 0 ? pair : `${name}=[hidden]`;
  });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}
