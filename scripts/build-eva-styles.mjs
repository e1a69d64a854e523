// Processes the kit's Eva mapping once, at build time, into the styles record
// that ApplicationProvider takes; processing it at every mount costs ~0.8 s.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { SchemaProcessor } = require('@eva-design/processor');
const eva = require('@eva-design/eva');

// Only the components the app draws: the full mapping expands to ~2 MB.
const USED = [
  'Avatar',
  'BottomNavigation',
  'BottomNavigationTab',
  'Button',
  'Divider',
  'Input',
  'Layout',
  'List',
  'ListItem',
  'Popover',
  'Select',
  'SelectOption',
  'Spinner',
  'Tab',
  'TabBar',
  'Text',
  'Toggle',
  'Tooltip',
];
const components = Object.fromEntries(USED.map((name) => [name, eva.mapping.components[name]]));
const styles = new SchemaProcessor().process({ ...eva.mapping, components });
const out = new URL('../src/app/kit/eva-styles.json', import.meta.url);
writeFileSync(out, JSON.stringify(styles));
console.log(`eva styles written (${JSON.stringify(styles).length} bytes)`);
