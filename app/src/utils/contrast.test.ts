import { AppColors } from './theme';
import { ROW_GREY_TEXT, ROW_GREY } from '../ui/startPage/widget/onboardingStyle';

/** WCAG 2 contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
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
