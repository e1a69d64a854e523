// Draws the app's pictures from the SVG below at 1x, 2x and 3x, through the
// system's Chromium. Run again after changing a drawing: npm run pictures
import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { existsSync, writeFileSync } from 'node:fs';

import { LOGO_HEIGHT, LOGO_MARK, LOGO_SVG, LOGO_WHITE, LOGO_WIDTH } from './logo.mjs';

/**
 * Taken from the script's own place, so the working directory does not matter; the trailing slash
 * lets a file name be appended directly.
 */
const out = new URL('../src/assets/', import.meta.url).pathname;
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(executablePath)) {
  console.error(`No Chromium at ${executablePath}: install Debian's chromium or set CHROMIUM_PATH.`);
  process.exit(1);
}

const white = LOGO_WHITE;
const pictures = {
  logobigh: { w: LOGO_WIDTH, h: LOGO_HEIGHT, svg: LOGO_SVG },
  // The slider's thumb, and the dark layer of the sign-in wall.
  tumb: { w: 16, h: 16, svg: `<circle cx="8" cy="8" r="6.5" fill="${white}"/>` },
  'chevron-left-outline': {
    w: 32,
    h: 32,
    svg: `<path d="M19.5 8 11.5 16l8 8" fill="none" stroke="${white}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'chevron-down-outline': {
    w: 32,
    h: 32,
    svg: `<path d="m8 12.5 8 8 8-8" fill="none" stroke="${white}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  m_play: {
    w: 32,
    h: 32,
    svg: `<path d="M10 6.5v19a1 1 0 0 0 1.5.86l15.5-9.5a1 1 0 0 0 0-1.72L11.5 5.64A1 1 0 0 0 10 6.5z" fill="${white}"/>`,
  },
  m_pause: {
    w: 32,
    h: 32,
    svg: `<rect x="8" y="6" width="5.5" height="20" rx="1.4" fill="${white}"/><rect x="18.5" y="6" width="5.5" height="20" rx="1.4" fill="${white}"/>`,
  },
  m_last: {
    w: 32,
    h: 32,
    svg: `<rect x="6" y="7" width="3.5" height="18" rx="1.2" fill="${white}"/><path d="M26 8.2v15.6a1 1 0 0 1-1.55.83L12.6 16.83a1 1 0 0 1 0-1.66L24.45 7.37A1 1 0 0 1 26 8.2z" fill="${white}"/>`,
  },
  m_next: {
    w: 32,
    h: 32,
    svg: `<rect x="22.5" y="7" width="3.5" height="18" rx="1.2" fill="${white}"/><path d="M6 8.2v15.6a1 1 0 0 0 1.55.83l11.85-7.8a1 1 0 0 0 0-1.66L7.55 7.37A1 1 0 0 0 6 8.2z" fill="${white}"/>`,
  },
};

// The web app's icons and favicon, from the logo's record: on black, the mark
// within the middle 80 % so that a round or squircle mask keeps all of it.
const publicDir = new URL('../public/', import.meta.url).pathname;
/**
 * Read the inner transforms from right to left: the record's centre at 17.5,17.5 moves to the
 * origin, shrinks to 0.62 and lands at 24,24, the middle of a 48-unit square. The outer scale
 * brings that square to the asked size, so 192 gives a factor of 4.
 */
const mark = (size) =>
  `<g transform="scale(${size / 48})"><rect width="48" height="48" fill="#000"/>
    <g transform="translate(24 24) scale(0.62) translate(-17.5 -17.5)">${LOGO_MARK}</g></g>`;
/**
 * The name decides where a picture goes: those starting with favicon- become entries of
 * favicon.ico, the others files of their own in public/.
 */
const icons = { 'icon-192.png': 192, 'icon-512.png': 512, 'favicon-32.png': 32, 'favicon-16.png': 16 };

/** An .ico holding the given PNG files (the format takes PNG entries as they are). */
function ico(pngs) {
  // Six bytes of header, then a 16-byte entry per picture: two pictures make 38 bytes, which is
  // also where the first picture's data begins.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  // Type 1 marks the file as icons.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    // Width and height have one byte each, which cannot hold 256; the format writes that size as
    // 0.
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    // One colour plane, then 32 bits per pixel.
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    // Offsets count from the start of the file, so each one is the header plus the pictures before
    // it.
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  // The data must follow in the order of the entries, or the offsets written above point at the
  // wrong picture.
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
try {
  for (const scale of [1, 2, 3]) {
    // The scale is fixed when a page is made, hence a new page for each.
    const page = await browser.newPage({ deviceScaleFactor: scale });
    for (const [name, { w, h, svg }] of Object.entries(pictures)) {
      await page.setViewportSize({ width: w, height: h });
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${svg}</svg></body></html>`,
      );
      const suffix = scale === 1 ? '' : `@${scale}x`;
      // The clip is in CSS pixels and the scale multiplies it: the 130 by 35 logo comes out as 390
      // by 105 at 3x. Without omitBackground the page's white would fill the transparent parts.
      await page.screenshot({
        path: `${out}${name}${suffix}.png`,
        omitBackground: true,
        clip: { x: 0, y: 0, width: w, height: h },
      });
    }
    await page.close();
  }
  // At the default scale of 1 an icon's size is its size in pixels.
  const page = await browser.newPage();
  const favicon = [];
  for (const [name, size] of Object.entries(icons)) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${mark(size)}</svg></body></html>`,
    );
    const data = await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } });
    if (name.startsWith('favicon-')) favicon.push({ size, data });
    else writeFileSync(`${publicDir}${name}`, data);
  }
  writeFileSync(`${publicDir}favicon.ico`, ico(favicon));
} finally {
  // Runs after a failed drawing too, so that no Chromium process is left behind.
  await browser.close();
}
console.log('pictures drawn into src/assets/');
