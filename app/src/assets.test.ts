// The app names its pictures and videos by path ("assert/images/...") and bundles them through
// require(); a missing or stale file only shows up as a broken image on a phone, so check them here.
import fs from 'fs';
import path from 'path';

const APP = path.resolve(__dirname, '..');
const SRC = path.join(APP, 'src');
const BUDGET_BYTES = 6 * 1024 * 1024;
const FONT_BUDGET_BYTES = 1024 * 1024;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__mocks__' ? [] : sourceFiles(p);
    return /\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const NAMED = /["'`](assert\/(?:images|video)\/[^"'`$]+)["'`]/g;
const REQUIRED = /require\(\s*["']([^"']+\.(?:png|jpe?g|gif|webp|svg|mp4|mp3|wav|ttf|otf))["']\s*\)/g;

interface Reference {
  file: string;
  target: string; // absolute path
}

function references(): Reference[] {
  const files = [...sourceFiles(SRC), path.join(APP, 'index.ts')].filter((f) => fs.existsSync(f));
  return files.flatMap((file) => {
    const text = fs.readFileSync(file, 'utf8');
    const named = [...text.matchAll(NAMED)].map((m) => ({ file, target: path.join(APP, m[1]) }));
    const required = [...text.matchAll(REQUIRED)].map((m) => ({ file, target: path.resolve(path.dirname(file), m[1]) }));
    return [...named, ...required];
  });
}

/** Rows of the asset table: path relative to app/ and the pixel size it was rendered at. */
function tableRows(): { path: string; w: number; h: number }[] {
  const md = fs.readFileSync(path.join(APP, 'assets.md'), 'utf8');
  return [...md.matchAll(/^\| (assert\/\S+) \| [^|]* \| (?:(\d+)x(\d+)|-) \|/gm)].map((m) => ({
    path: m[1],
    w: +m[2],
    h: +m[3],
  }));
}

/** Pixel size from the PNG header or the first JPEG frame header. */
function imageSize(file: string): { w: number; h: number } {
  const b = fs.readFileSync(file);
  if (b.readUInt32BE(0) === 0x89504e47) return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
  if (b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i < b.length) {
      const marker = b[i + 1];
      const len = b.readUInt16BE(i + 2);
      if (marker >= 0xc0 && marker <= 0xc3) return { h: b.readUInt16BE(i + 5), w: b.readUInt16BE(i + 7) };
      i += 2 + len;
    }
  }
  throw new Error(`${file}: neither PNG nor JPEG`);
}

/** Top-level MP4 boxes in file order. */
function mp4Boxes(file: string): string[] {
  const b = fs.readFileSync(file);
  const boxes: string[] = [];
  for (let i = 0; i + 8 <= b.length;) {
    const size = b.readUInt32BE(i);
    boxes.push(b.toString('latin1', i + 4, i + 8));
    if (size < 8) break;
    i += size;
  }
  return boxes;
}

const rel = (p: string) => path.relative(APP, p);

describe('bundled assets', () => {
  const refs = references();

  it('finds the asset references of the app code', () => {
    // Guards the scan itself: the settings list alone names four icons.
    expect(refs.length).toBeGreaterThan(4);
  });

  it('has a file for every path the app code names or requires', () => {
    const missing = refs.filter((r) => !fs.existsSync(r.target)).map((r) => `${rel(r.file)} -> ${rel(r.target)}`);
    expect(missing).toEqual([]);
  });

  it('lists every referenced asset in the asset table', () => {
    const listed = new Set(tableRows().map((r) => r.path));
    const inAssert = refs.map((r) => rel(r.target)).filter((p) => p.startsWith('assert/'));
    expect([...new Set(inAssert.filter((p) => !listed.has(p)))]).toEqual([]);
  });

  it('matches the table: every listed picture exists at the size it was rendered', () => {
    const wrong = tableRows()
      .filter((r) => /\.(png|jpe?g)$/.test(r.path))
      .flatMap((r) => {
        const file = path.join(APP, r.path);
        if (!fs.existsSync(file)) return [`${r.path}: missing`];
        const s = imageSize(file);
        return s.w === r.w && s.h === r.h ? [] : [`${r.path}: ${s.w}x${s.h}, table says ${r.w}x${r.h}`];
      });
    expect(wrong).toEqual([]);
  });

  it('ships the warm-up videos as H.264 MP4 with the index before the media data', () => {
    for (const name of ['warmup.mp4', 'dynamic.mp4', 'activation.mp4', 'potentiation.mp4']) {
      const file = path.join(APP, 'assert/video', name);
      const boxes = mp4Boxes(file);
      expect({ name, first: boxes[0] }).toEqual({ name, first: 'ftyp' });
      expect({ name, faststart: boxes.indexOf('moov') < boxes.indexOf('mdat') }).toEqual({ name, faststart: true });
      expect(fs.readFileSync(file).includes('avc1')).toBe(true);
      expect(fs.statSync(file).size).toBeLessThan(1024 * 1024);
    }
  });

  it('keeps the fonts the app bundles under their budget', () => {
    const fonts = [...new Set(refs.map((r) => r.target).filter((t) => /\.(ttf|otf)$/.test(t)))];
    expect(fonts.length).toBeGreaterThan(0);
    const total = fonts.filter((f) => fs.existsSync(f)).reduce((a, f) => a + fs.statSync(f).size, 0);
    expect(total).toBeLessThan(FONT_BUDGET_BYTES);
  });

  it('keeps the bundled pictures and videos under the size budget', () => {
    const total = ['assert/images', 'assert/video']
      .map((d) => path.join(APP, d))
      .flatMap((d) => fs.readdirSync(d).map((f) => fs.statSync(path.join(d, f)).size))
      .reduce((a, b) => a + b, 0);
    expect(total).toBeLessThan(BUDGET_BYTES);
  });
});
