import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The first frame's looks are the kit's: written from its mapping and theme, never edited.
it("the first frame's looks are those the kit's mapping and theme give now", () => {
  expect(() =>
    execFileSync(process.execPath, [path.join(__dirname, '../../../scripts/build-first-frame.mjs'), '--check'], {
      stdio: 'pipe',
    }),
  ).not.toThrow();
});
