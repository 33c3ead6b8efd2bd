// Draws the home overlay guide's pictures and button pictures, and the side menu's
// introduction icon. The pictures are drawn here as SVG on the 375 × 812 design and rendered
// to PNG (twice the size, transparent) by the system's Chromium; the buttons stay SVG.
//   node scripts/make-guide-pictures.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Must exist before the run: writeFileSync creates no folders.
 */
const GUIDE = path.join(ROOT, 'public/assets/guide');
const HOME = path.join(ROOT, 'public/assets/icons/home');
const FONT = `'Noto Sans CJK SC','PingFang SC',sans-serif`;
const GREEN = '#26CE9A';

// Where the home screen's parts lie on the 375 × 812 design (see src/pages/home/home.css).
const MENU = { x: 28, y: 22 };
/**
 * Top left corner and size, whereas MENU and ADD give the centre that their rings are drawn
 * around.
 */
const FOOTPRINT = { x: 259, y: 64, w: 84, h: 32 };
const ADD = { x: 187.5, y: 767, r: 30 };

/**
 * Marker size counts in stroke widths: 5 × the 2 px line gives a 10 px head. refX 5 pins its
 * middle to the end of the path, so the tip reaches 5 px further.
 */
const arrowHead = `<marker id="head" viewBox="0 0 10 10" refX="5" refY="5" markerWidth="5" markerHeight="5" orient="auto-start-reverse"><path d="M0 0 10 5 0 10z" fill="#fff"/></marker>`;

/**
 * Holds the definitions of "head" and "glow", which dashedPath and ring refer to by id; their
 * fragments draw fully only inside this wrapper.
 */
function picture(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="812" viewBox="0 0 375 812"><defs>${arrowHead}<filter id="glow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="4"/></filter></defs>${body}</svg>`;
}

/**
 * y is the text's baseline, not its top, and with anchor 'middle' x is the centre. The content
 * goes into the markup unescaped, so & or < must be passed as entities.
 */
function text(x, y, size, weight, content, anchor = 'start') {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="#fff" text-anchor="${anchor}">${content}</text>`;
}

/** A dark rounded plate behind a callout, so that it reads over whatever the home screen shows. */
function plate(x, y, w, h) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="rgba(0,0,0,0.55)"/>`;
}

/**
 * The head sits on the last point of d, so paths run from callout to target. In step 0 the line
 * starts at 682, 6 px under the plate (614 + 62), and ends at 767 - 30 - 14 = 723; the tip then
 * reaches 728, just above the ring's top at 729.
 */
function dashedPath(d) {
  return `<path d="${d}" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="5 5" stroke-linecap="round" marker-end="url(#head)"/>`;
}

/**
 * Draws the shape twice, a blurred green glow under a dashed white outline. The styling is spliced
 * in at the first "/>", so the shape must be one self-closed element without a fill or stroke of
 * its own.
 */
function ring(shape) {
  return `<g>${shape.replace('/>', ' fill="none" stroke="' + GREEN + '" stroke-width="6" opacity="0.6" filter="url(#glow)"/>')}${shape.replace('/>', ' fill="rgba(255,255,255,0.12)" stroke="#fff" stroke-width="2" stroke-dasharray="6 4"/>')}</g>`;
}

// Step 0: the "+" button writes a record.
const step0 = picture(
  ring(`<circle cx="${ADD.x}" cy="${ADD.y}" r="${ADD.r + 8}"/>`) +
    plate(37.5, 614, 300, 62) +
    text(187.5, 640, 18, 700, '点这里，写下第一条记录', 'middle') +
    text(187.5, 664, 14, 400, '文字、照片、标签和地点，都能记下来', 'middle') +
    dashedPath(`M187.5 682 C 187.5 700, 187.5 706, 187.5 ${ADD.y - ADD.r - 14}`),
);

// Step 1: the menu button opens the side menu.
const step1 = picture(
  ring(`<circle cx="${MENU.x}" cy="${MENU.y}" r="20"/>`) +
    dashedPath(`M${MENU.x + 6} ${MENU.y + 26} C 40 120, 50 180, 60 ${230}`) +
    plate(20, 240, 276, 62) +
    text(32, 266, 18, 700, '点这里打开侧边菜单') +
    text(32, 290, 14, 400, '标签、地点、系统消息和设置都在这里'),
);

// Step 2: "足迹" opens the footprint map.
const step2 = picture(
  ring(`<rect x="${FOOTPRINT.x - 6}" y="${FOOTPRINT.y - 6}" width="${FOOTPRINT.w + 12}" height="${FOOTPRINT.h + 12}" rx="${FOOTPRINT.h / 2 + 6}"/>`) +
    dashedPath(`M${FOOTPRINT.x + FOOTPRINT.w / 2} ${FOOTPRINT.y + FOOTPRINT.h + 14} C 300 150, 290 180, 272 ${200}`) +
    plate(78, 210, 240, 60) +
    text(198, 236, 18, 700, '点击足迹，在地图上回看', 'middle') +
    text(198, 260, 14, 400, '你走过的每一个地方', 'middle'),
);

/**
 * A complete SVG that is saved as a file, so it carries its own namespace and uses no shared
 * definitions. The pill is centred in the 165 × 118 box: 13 + 139 / 2 = 82.5, which is also the
 * label's x.
 */
function button(label) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="165" height="118" viewBox="0 0 165 118" fill="none"><rect x="13" y="38" width="139" height="42" rx="21" fill="${GREEN}" stroke="#fff" stroke-width="2"/><text x="82.5" y="65" font-family="${FONT}" font-size="17" font-weight="700" fill="#fff" text-anchor="middle">${label}</text></svg>`;
}

const introduceIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28"><path d="M3 6.5C3 5.7 3.7 5 4.5 5H11c1.7 0 3 1.3 3 3v15c0-1.1-.9-2-2-2H4.5c-.8 0-1.5-.7-1.5-1.5z" fill="${GREEN}"/><path d="M25 6.5c0-.8-.7-1.5-1.5-1.5H17c-1.7 0-3 1.3-3 3v15c0-1.1.9-2 2-2h7.5c.8 0 1.5-.7 1.5-1.5z" fill="#5FDDB5"/><path d="M6.5 10h4.5M6.5 14h4.5M17 10h4.5M17 14h3" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/></svg>`;

/**
 * Width and height are CSS pixels and scale multiplies them: 375 × 812 at 2 gives a 750 × 1624
 * PNG, the 28 px icon at 3 gives 84 × 84.
 */
async function render(browser, svg, width, height, scale, file) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  // Without the zero margin the body's default one would shift the drawing inside the clip.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  // omitBackground removes the browser's white page colour, so undrawn areas stay transparent.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  await page.close();
}

// The buttons need no browser, so they are already written if Chromium is missing and the launch
// below throws.
writeFileSync(path.join(GUIDE, 'icon_home_guide_button_3.svg'), button('下一步'));
writeFileSync(path.join(GUIDE, 'icon_home_guide_button_1.svg'), button('下一步'));
writeFileSync(path.join(GUIDE, 'icon_home_guide_button_2.svg'), button('知道了'));

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  // File numbers do not follow the steps: steps 0, 1 and 2 go to pictures 1, 3 and 2. Button 2,
  // with the closing label, therefore shares its number with the last step.
  await render(browser, step0, 375, 812, 2, path.join(GUIDE, 'icon_home_guide_1.png'));
  await render(browser, step1, 375, 812, 2, path.join(GUIDE, 'icon_home_guide_3.png'));
  await render(browser, step2, 375, 812, 2, path.join(GUIDE, 'icon_home_guide_2.png'));
  await render(browser, introduceIcon, 28, 28, 3, path.join(HOME, 'icon_my_shuoming.png'));
} finally {
  // Also runs when a render throws; the error still ends the script, so the message below appears
  // only after all pictures are written.
  await browser.close();
}
console.log('guide pictures written');
