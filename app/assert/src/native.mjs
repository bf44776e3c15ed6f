// The phone's own pictures: launcher icon, Android adaptive and themed icon layers, the
// notification icon and the native launch screen, drawn in the app's style (accent disc,
// cyan ring, the running figure with its speed lines). Sizes are pixels.
import { C, svgDoc } from './style.mjs';
import { fig, mono, speedLines, sprintPose } from './images.mjs';

/** The runner with speed lines, centred on (cx, cy), `h` tall. */
function runner(cx, cy, h, color) {
  return (
    fig(sprintPose(), cx + h * 0.06, cy + h * 0.5, h, mono(color)) +
    speedLines(cx - h * 0.34, cy - h * 0.2, color, 3, h * 0.34, h * 0.16, h * 0.075)
  );
}

function disc(cx, cy, r) {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.cyan}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 1.16}" fill="none" stroke="${C.white}" stroke-width="${r * 0.045}" opacity="0.35"/>`
  );
}

export const NATIVE = [
  {
    file: 'icon.png',
    px: 1024,
    opaque: true,
    usedIn: 'launcher icon (iOS, Android before 8), store listing',
    svg: () => {
      let s = `<rect width="1024" height="1024" fill="${C.accent}"/>`;
      s += `<polygon points="0,260 1024,-120 1024,120 0,500" fill="#FF7A50"/>`;
      s += `<polygon points="0,900 1024,520 1024,640 0,1024" fill="#F55E2E"/>`;
      s += disc(512, 512, 330);
      s += runner(512, 500, 470, C.white);
      return svgDoc(1024, 1024, s);
    },
  },
  {
    file: 'adaptive_foreground.png',
    px: 1024,
    usedIn: 'Android adaptive icon, over the accent background (inside the 66 % safe zone)',
    svg: () => svgDoc(1024, 1024, disc(512, 512, 250) + runner(512, 503, 350, C.white)),
  },
  {
    file: 'adaptive_monochrome.png',
    px: 1024,
    usedIn: 'Android 13 themed icon (one colour, tinted by the system)',
    svg: () =>
      svgDoc(
        1024,
        1024,
        `<circle cx="512" cy="512" r="262" fill="none" stroke="${C.white}" stroke-width="26"/>` + runner(512, 503, 350, C.white),
      ),
  },
  {
    file: 'notification_icon.png',
    px: 96,
    usedIn: 'Android notification small icon (white on transparent)',
    svg: () => svgDoc(96, 96, runner(50, 46, 76, C.white)),
  },
  {
    file: 'splash_icon.png',
    px: 600,
    usedIn: 'native launch screen, 200 wide on the accent background',
    svg: () => svgDoc(600, 600, disc(300, 300, 240) + runner(300, 292, 340, C.white)),
  },
];
