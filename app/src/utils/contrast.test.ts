import { AppColors, BrandColors, darkenedForWhite, IncreasedContrastColors } from './theme';
import { knowLevelRows } from '../ui/home/userActivity/knowLevel/knowLevelModel';
import { ROW_GREY_TEXT, ROW_GREY } from '../ui/startPage/widget/onboardingStyle';

/** An opaque #RRGGBB, or rgba(...) laid over an opaque #RRGGBB. */
function over(color: string, bg: string): string {
  const m = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(color);
  if (!m) return color;
  const a = Number(m[4]);
  const base = [1, 3, 5].map((i) => parseInt(bg.slice(i, i + 2), 16));
  return `#${[1, 2, 3].map((i, k) => Math.round(Number(m[i]) * a + base[k]! * (1 - a)).toString(16).padStart(2, '0')).join('')}`;
}

/** WCAG 2 contrast ratio of two colours (an rgba foreground over the background). */
function contrast(fgColor: string, b: string): number {
  const a = over(fgColor, b);
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

// axe reads no placeholder colours; these are the pairs it cannot see.
describe('text colours of hints, placeholders and quiet rows', () => {
  it.each([
    ['placeholder on a field box', AppColors.placeholder, AppColors.fieldBackground],
    ['placeholder on the page', AppColors.placeholder, AppColors.white],
    ['placeholder on the light grey', AppColors.placeholder, AppColors.lightGrey],
    ['unselected row text on its box', ROW_GREY_TEXT, ROW_GREY],
    ['an error text on the page', AppColors.error, AppColors.white],
  ])('%s reads at 4.5:1 or more', (_n, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures as the guidelines do', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#989898', '#F4F4F4')).toBeCloseTo(2.62, 2);
  });
});

// The runner is read from the start line: every state's text at 4.5:1 on its colour, in both palettes.
const PALETTES = { brand: { ...BrandColors }, 'increased contrast': { ...BrandColors, ...IncreasedContrastColors } };

describe.each(Object.entries(PALETTES))('the %s palette', (_name, c) => {
  it.each([
    ['first cue', c.onCueFirst, c.cueFirst],
    ['second cue', c.onCueSecond, c.cueSecond],
    ['third cue, the rep', c.onCueThird, c.cueThird],
    ['rest', c.onRest, c.rest],
  ])('runner text in the %s state reads at 4.5:1 or more', (_n, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the increased-contrast palette', () => {
  const c = PALETTES['increased contrast'];
  it.each([
    ['white on the accent (bars, foot buttons)', c.white, c.accent],
    ['level tabs not chosen, on the accent', c.white60, c.accent],
    ['the accent as text on white', c.accentText, c.white],
    ['the darker accent text on white', c.accentTextDark, c.white],
    ['accent text on its tint', c.accentTextDark, over(c.accentTint12, c.white)],
    ['white on a chosen cyan row', c.white, c.cyan],
    ['white on the session-complete green', c.white, c.sessionGreen],
    ['white on the reset box', c.white, c.resetGreen],
    ['dialog actions on the dialog', c.cupertinoBlue, over(c.dialogBackground, c.white)],
    ['grey text on the page', c.greyText, c.white],
  ])('%s reads at 4.5:1 or more', (_n, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(knowLevelRows().map((r) => [r.level, r.color] as const))('white on the guide row "%s", darkened as needed', (_l, argb) => {
    const fill = darkenedForWhite(argb);
    expect(contrast(c.white, fill)).toBeGreaterThanOrEqual(4.5);
    // no darker than it needs to be: a row that already reads keeps its colour
    const own = `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
    if (contrast(c.white, own) >= 4.5) expect(fill).toBe(own);
  });

  it('keeps the brand colours when the setting is off, and darkens the accent when on', () => {
    expect(BrandColors.accent).toBe('#FF6B3D');
    expect(contrast(c.white, c.accent)).toBeGreaterThan(contrast(BrandColors.white, BrandColors.accent));
  });
});
