// The kit's Eva mapping with the app's own changes (text colours that read on
// the light statuses) merged in: what the app's styles and its web first frame
// are both processed from.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const eva = require('@eva-design/eva');
const custom = require('../src/app/kit/mapping.json');

function merge(base, over) {
  if (typeof base !== 'object' || base === null || typeof over !== 'object' || over === null) return over;
  const out = { ...base };
  for (const [key, value] of Object.entries(over)) out[key] = key in base ? merge(base[key], value) : value;
  return out;
}

export const mapping = merge(eva.mapping, custom);
