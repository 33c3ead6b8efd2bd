#!/usr/bin/env node
// Writes the sample album: small JPEGs with EXIF (GPS position, DateTimeOriginal, orientation)
// over several Chinese cities and days, plus photos without a position, photos abroad, a
// HEIC-named photo and a broken file. Output: devserver/sample-album/ (or the folder given
// as the first argument).
//
// The JPEGs are baseline, 4:4:4, with flat 8×8 blocks (DC coefficients only), which keeps the
// encoder a few dozen lines. The EXIF block is a small big-endian TIFF written here.
// Imported by the album benchmark for photos of the same kind.
import { mkdirSync, writeFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// ---------- JPEG ----------

const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/** Canonical Huffman codes: symbol → [code, length]. */
function huffmanCodes(bits, values) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(values[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}
const DC_CODES = huffmanCodes(DC_BITS, DC_VALUES);

class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.n = 0;
  }
  write(value, length) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.n = 0;
  }
  finish() {
    while (this.n !== 0) this.write(1, 1);
    return this.bytes;
  }
}

function segment(marker, body) {
  const len = body.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...body];
}

/**
 * A baseline JPEG of width × height (multiples of 8 work best) whose 8×8 blocks take the
 * colour `colorAt(blockX, blockY)` → [r, g, b]. `app1` (bytes) goes right after SOI.
 */
export function encodeJpeg(width, height, colorAt, app1) {
  const out = [0xff, 0xd8];
  if (app1) out.push(...segment(0xe1, [...app1]));
  out.push(...segment(0xdb, [0x00, ...new Array(64).fill(1)]));
  out.push(
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
  );
  // DC table 0 (the usual luminance DC table), AC table 0 holding only end-of-block as "0".
  out.push(...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, 1, ...new Array(15).fill(0), 0x00]));
  out.push(...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]));
  const bw = new BitWriter();
  const pred = [0, 0, 0];
  const bx = Math.ceil(width / 8);
  const by = Math.ceil(height / 8);
  for (let y = 0; y < by; y++) {
    for (let x = 0; x < bx; x++) {
      const [r, g, b] = colorAt(x, y);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      for (let c = 0; c < 3; c++) {
        const s = Math.max(0, Math.min(255, Math.round(ycc[c])));
        const dc = 8 * (s - 128);
        const diff = dc - pred[c];
        pred[c] = dc;
        const mag = Math.abs(diff);
        const cat = mag === 0 ? 0 : Math.floor(Math.log2(mag)) + 1;
        const [code, len] = DC_CODES.get(cat);
        bw.write(code, len);
        if (cat) bw.write(diff >= 0 ? diff : diff + (1 << cat) - 1, cat);
        bw.write(0, 1); // end of block
      }
    }
  }
  const scan = bw.finish();
  const bytes = new Uint8Array(out.length + scan.length + 2);
  bytes.set(out, 0);
  bytes.set(scan, out.length);
  bytes.set([0xff, 0xd9], out.length + scan.length);
  return bytes;
}

// ---------- EXIF (TIFF, big-endian) ----------

const ASCII = 2;
const SHORT = 3;
const LONG = 4;
const RATIONAL = 5;
const BYTE = 1;
const TYPE_SIZE = { [BYTE]: 1, [ASCII]: 1, [SHORT]: 2, [LONG]: 4, [RATIONAL]: 8 };

function valueBytes(type, value) {
  const b = [];
  const u16 = (v) => b.push((v >> 8) & 0xff, v & 0xff);
  const u32 = (v) => b.push((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  if (type === ASCII) for (const ch of Buffer.from(value + '\0', 'latin1')) b.push(ch);
  else if (type === BYTE) for (const v of value) b.push(v);
  else if (type === SHORT) for (const v of value) u16(v);
  else if (type === LONG) for (const v of value) u32(v);
  else if (type === RATIONAL) for (const [n, d] of value) (u32(n), u32(d));
  return b;
}

/** One IFD at `offset` (from the TIFF start): entries [tag, type, value]; answers its bytes. */
function ifd(entries, offset) {
  const sorted = [...entries].sort((a, b) => a[0] - b[0]);
  const head = [];
  const data = [];
  const dataStart = offset + 2 + sorted.length * 12 + 4;
  const u16 = (arr, v) => arr.push((v >> 8) & 0xff, v & 0xff);
  const u32 = (arr, v) => arr.push((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
  u16(head, sorted.length);
  for (const [tag, type, value] of sorted) {
    const bytes = valueBytes(type, value);
    const count = type === ASCII ? bytes.length : bytes.length / TYPE_SIZE[type];
    u16(head, tag);
    u16(head, type);
    u32(head, count);
    if (bytes.length <= 4) {
      head.push(...bytes, ...new Array(4 - bytes.length).fill(0));
    } else {
      u32(head, dataStart + data.length);
      data.push(...bytes);
      if (data.length % 2) data.push(0);
    }
  }
  u32(head, 0);
  return [...head, ...data];
}

function dms(deg) {
  const a = Math.abs(deg);
  const d = Math.floor(a);
  const mFull = (a - d) * 60;
  const m = Math.floor(mFull);
  const s = Math.round((mFull - m) * 60 * 10000);
  return [
    [d, 1],
    [m, 1],
    [s, 10000],
  ];
}

/**
 * The APP1 body "Exif\0\0" + TIFF: orientation, DateTimeOriginal ("yyyy:MM:dd HH:mm:ss"),
 * its offset when given, pixel size, and the GPS position when given.
 */
export function exifApp1({ width, height, orientation = 1, dateTimeOriginal, offsetTime, latitude, longitude }) {
  const hasGps = latitude != null && longitude != null;
  const ifd0Entries = [
    [0x010f, ASCII, 'Wandelo'],
    [0x0110, ASCII, 'Sample'],
    [0x0112, SHORT, [orientation]],
    [0x8769, LONG, [0]],
  ];
  if (hasGps) ifd0Entries.push([0x8825, LONG, [0]]);
  const exifEntries = [
    [0xa002, LONG, [width]],
    [0xa003, LONG, [height]],
  ];
  if (dateTimeOriginal) exifEntries.push([0x9003, ASCII, dateTimeOriginal]);
  if (dateTimeOriginal && offsetTime) exifEntries.push([0x9011, ASCII, offsetTime]);
  const gpsEntries = hasGps
    ? [
        [0x0000, BYTE, [2, 3, 0, 0]],
        [0x0001, ASCII, latitude >= 0 ? 'N' : 'S'],
        [0x0002, RATIONAL, dms(latitude)],
        [0x0003, ASCII, longitude >= 0 ? 'E' : 'W'],
        [0x0004, RATIONAL, dms(longitude)],
      ]
    : [];
  // Lay out IFD0, then the EXIF IFD, then the GPS IFD; pointers are known once sizes are.
  const ifd0Size = ifd(ifd0Entries, 8).length;
  const exifOffset = 8 + ifd0Size;
  const exifSize = ifd(exifEntries, exifOffset).length;
  const gpsOffset = exifOffset + exifSize;
  const withPointers = ifd0Entries.map((e) =>
    e[0] === 0x8769 ? [e[0], LONG, [exifOffset]] : e[0] === 0x8825 ? [e[0], LONG, [gpsOffset]] : e,
  );
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, ...ifd(withPointers, 8), ...ifd(exifEntries, exifOffset)];
  if (hasGps) tiff.push(...ifd(gpsEntries, gpsOffset));
  return Uint8Array.from([0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

// ---------- the album ----------

/** WGS-84 spots per city (two or three places each). */
export const CITIES = [
  { name: 'beijing', hue: 0, spots: [[39.9087, 116.3975], [39.9999, 116.2755], [39.8822, 116.4066]] },
  { name: 'shanghai', hue: 30, spots: [[31.2304, 121.4737], [31.2397, 121.4998]] },
  { name: 'shenzhen', hue: 60, spots: [[22.5431, 114.0579], [22.5329, 113.9305]] },
  { name: 'hangzhou', hue: 100, spots: [[30.2741, 120.1551], [30.2467, 120.1485]] },
  { name: 'chengdu', hue: 150, spots: [[30.5728, 104.0668], [30.6598, 104.0633]] },
  { name: 'xian', hue: 200, spots: [[34.3416, 108.9398], [34.3853, 109.2785]] },
  { name: 'guilin', hue: 250, spots: [[25.2736, 110.2900], [24.7781, 110.4966]] },
  { name: 'harbin', hue: 300, spots: [[45.8038, 126.5350]] },
];

export const ABROAD = [
  [35.6812, 139.7671],
  [48.8584, 2.2945],
  [40.7580, -73.9855],
];

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Picture of one photo: a sky band, a ground band in the city's hue, a marker block per index. */
function painter(hue, index) {
  return (x, y) => {
    if (y < 2) return hsl((hue + 200) % 360, 0.5, 0.75 - y * 0.05);
    if ((x + index) % 5 === 0 && y === 3) return [250, 250, 250];
    return hsl(hue, 0.6, 0.35 + ((x + y + index) % 4) * 0.08);
  };
}

function pad(n) {
  return String(n).padStart(2, '0');
}

/** "yyyy:MM:dd HH:mm:ss" of a day offset from 2024-04-01 and an hour. */
function exifDate(dayOffset, hour, minute) {
  const d = new Date(Date.UTC(2024, 3, 1 + dayOffset, hour, minute, 0));
  return `${d.getUTCFullYear()}:${pad(d.getUTCMonth() + 1)}:${pad(d.getUTCDate())} ${pad(hour)}:${pad(minute)}:00`;
}

/** One sample photo's bytes. */
export function samplePhoto({ latitude, longitude, dayOffset = 0, hour = 10, minute = 0, hue = 0, index = 0, orientation = 1, offsetTime = '+08:00', noDate = false, width = 64, height = 48 }) {
  const app1 = exifApp1({
    width,
    height,
    orientation,
    dateTimeOriginal: noDate ? undefined : exifDate(dayOffset, hour, minute),
    offsetTime,
    latitude,
    longitude,
  });
  return encodeJpeg(width, height, painter(hue, index), app1);
}

/** The album: [file name, bytes] pairs. */
export function sampleAlbum() {
  const files = [];
  let n = 1;
  const name = (ext = 'jpg') => `IMG_${String(n++).padStart(4, '0')}.${ext}`;
  let day = 0;
  for (const city of CITIES) {
    // Each city gets two days; each spot a photo on each day, a third on the first spot.
    for (let d = 0; d < 2; d++) {
      city.spots.forEach(([lat, lon], s) => {
        const count = s === 0 && d === 0 ? 2 : 1;
        for (let k = 0; k < count; k++) {
          files.push([
            name(),
            samplePhoto({ latitude: lat, longitude: lon, dayOffset: day + d, hour: 9 + s * 2 + k, minute: 10 * k, hue: city.hue, index: n, orientation: n % 7 === 0 ? 6 : 1 }),
          ]);
        }
      });
    }
    day += 9;
  }
  for (let i = 0; i < 4; i++) files.push([name(), samplePhoto({ dayOffset: 3 + i * 11, hour: 15, hue: 40 * i, index: n })]);
  ABROAD.forEach(([lat, lon], i) => files.push([name(), samplePhoto({ latitude: lat, longitude: lon, dayOffset: 80 + i, hue: 180, index: n, offsetTime: undefined })]));
  files.push([name('HEIC'), samplePhoto({ latitude: 30.2741, longitude: 120.1551, dayOffset: 90, hue: 100, index: n })]);
  // A broken file: a JPEG start, then the data stops.
  const whole = samplePhoto({ latitude: 39.9087, longitude: 116.3975, dayOffset: 91, index: n });
  files.push([name(), whole.slice(0, 40)]);
  return files;
}

function writeAlbum(dir) {
  mkdirSync(dir, { recursive: true });
  for (const f of readdirSync(dir)) if (/^IMG_\d+\.(jpg|HEIC)$/.test(f)) rmSync(path.join(dir, f));
  const files = sampleAlbum();
  for (const [fileName, bytes] of files) writeFileSync(path.join(dir, fileName), bytes);
  const links = files.map(([f]) => `    <li><a href="${f}" download>${f}</a></li>`).join('\n');
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>示例相册</title></head>
<body>
  <h1>示例相册</h1>
  <p>应用请求相册权限时，点“选择文件夹”选中仓库里的 devserver/sample-album 文件夹；也可以先下载下面的照片，再点“选择照片”选中它们。</p>
  <p>共 ${files.length} 个文件：多座城市、多个日期的照片，几张没有位置、几张在国外，一张 HEIC 命名，一个损坏的文件。</p>
  <ul>
${links}
  </ul>
</body>
</html>
`,
  );
  return files.length;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(root, 'devserver', 'sample-album'));
  const count = writeAlbum(dir);
  console.log(`sample album: ${count} files in ${dir}`);
}
