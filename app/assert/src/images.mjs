// Every picture the app names under assert/images/, drawn in design units (the size the screen draws it)
// and rendered at 3x. `drawn` and `usedIn` feed the asset table.
import { C, svgDoc } from './style.mjs';
import { figure, runPose } from './figure.mjs';
import { PHASES } from './drills.mjs';
import { esc, videoSeconds } from './warmup-frame.mjs';

const X = 3; // pixel density the pictures are rendered for

// ---- shared pieces -------------------------------------------------------------------------------

export const sprintPose = () => runPose(0.3, 1.15, 14);
const drivePose = () => ({
  ...runPose(0.28, 1.1, 38),
  lift: 0,
});
const easyPose = () => runPose(0.3, 0.75, 6);

/** A figure of `h` design units tall standing at (x, groundY). */
export const fig = (pose, x, groundY, h, colors, opts) => figure(pose, x, groundY, h / 150, colors, opts);
export const mono = (c) => ({ near: c, far: c, head: c });

export function speedLines(x, y, color, n = 3, len = 30, gap = 9, w = 5) {
  let s = '';
  for (let i = 0; i < n; i++) {
    const l = len * (1 - i * 0.22);
    s += `<rect x="${x - l - i * 6}" y="${y + i * gap}" width="${l}" height="${w}" rx="${w / 2}" fill="${color}"/>`;
  }
  return s;
}

function tickPath(cx, cy, r, color, w = r * 0.26) {
  return `<path d="M${cx - r * 0.45},${cy + r * 0.02} L${cx - r * 0.12},${cy + r * 0.34} L${cx + r * 0.46},${cy - r * 0.32}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function gear(cx, cy, rOut, rIn, teeth, color, hole) {
  const n = teeth * 4;
  let d = '';
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const r = i % 4 < 2 ? rOut : rIn;
    d += `${i ? 'L' : 'M'}${(cx + r * Math.sin(a)).toFixed(2)},${(cy - r * Math.cos(a)).toFixed(2)} `;
  }
  // the hole is cut out (not painted white) so that a tinted icon keeps it
  d += `Z M${cx + hole},${cy} A${hole},${hole} 0 1 0 ${cx - hole},${cy} A${hole},${hole} 0 1 0 ${cx + hole},${cy} Z`;
  return `<path d="${d}" fill="${color}" fill-rule="evenodd" stroke="${color}" stroke-width="1.2" stroke-linejoin="round"/>`;
}

function stopwatch(cx, cy, r, ring, face, hand) {
  return (
    `<rect x="${cx - r * 0.18}" y="${cy - r * 1.38}" width="${r * 0.36}" height="${r * 0.3}" rx="${r * 0.08}" fill="${ring}"/>` +
    `<rect x="${cx - r * 0.08}" y="${cy - r * 1.15}" width="${r * 0.16}" height="${r * 0.25}" fill="${ring}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${ring}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="${face}"/>` +
    `<path d="M${cx},${cy} L${cx},${cy - r * 0.56}" stroke="${hand}" stroke-width="${r * 0.14}" stroke-linecap="round"/>` +
    `<path d="M${cx},${cy} L${cx + r * 0.4},${cy + r * 0.12}" stroke="${hand}" stroke-width="${r * 0.14}" stroke-linecap="round"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.12}" fill="${hand}"/>`
  );
}

function chevrons(x, y, size, color, n = 3) {
  let s = '';
  for (let i = 0; i < n; i++) {
    const cx = x + i * size * 0.7;
    s += `<path d="M${cx},${y - size / 2} L${cx + size / 2},${y} L${cx},${y + size / 2}" fill="none" stroke="${color}" stroke-width="${size * 0.22}" stroke-linecap="round" stroke-linejoin="round" opacity="${0.45 + i * 0.27}"/>`;
  }
  return s;
}

/** The brand mark: a runner in a disc with speed lines. */
function mark(cx, cy, r, disc = C.accent, runner = C.white) {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${disc}"/>` +
    fig(sprintPose(), cx + r * 0.08, cy + r * 0.62, r * 1.25, mono(runner)) +
    speedLines(cx - r * 0.42, cy - r * 0.25, runner, 3, r * 0.42, r * 0.2, r * 0.09)
  );
}

function wordmark(x, y, size, color, anchor = 'middle') {
  return `<text x="${x}" y="${y}" text-anchor="${anchor}" font-size="${size}" font-weight="800" font-style="italic" fill="${color}" letter-spacing="${size * 0.04}">VELOCOR</text>`;
}

/** Track lanes seen at a slant, filling the band between y0 and y1. */
function track(w, y0, y1, fill, lane, lanes = 4) {
  let s = `<polygon points="0,${y0} ${w},${y0 - 30} ${w},${y1} 0,${y1}" fill="${fill}"/>`;
  for (let i = 1; i < lanes; i++) {
    const k = i / lanes;
    const ya = y0 + (y1 - y0) * k;
    const yb = y0 - 30 + (y1 - y0 + 30) * k;
    s += `<line x1="0" y1="${ya}" x2="${w}" y2="${yb}" stroke="${lane}" stroke-width="2" opacity="0.7"/>`;
  }
  return s;
}

function medal({ outer, inner, strapL, strapR, icon }) {
  // 100 x 100 units
  return (
    `<polygon points="30,0 46,0 58,44 42,50" fill="${strapL}"/>` +
    `<polygon points="70,0 54,0 42,44 58,50" fill="${strapR}"/>` +
    `<circle cx="50" cy="62" r="33" fill="${outer}"/>` +
    `<circle cx="50" cy="62" r="26.5" fill="${inner}"/>` +
    `<circle cx="50" cy="62" r="29.7" fill="none" stroke="${C.white}" stroke-width="1.2" stroke-dasharray="2.2 2.6" opacity="0.8"/>` +
    icon
  );
}

function thumb(phase) {
  // 320 x 200, shown cropped to cover a 200-high tile with the play button in the middle
  const [di, t] = { 'warmup.mp4': [0, 0.3], 'dynamic.mp4': [0, 0.42], 'activation.mp4': [3, 0], 'potentiation.mp4': [0, 0.2] }[
    phase.video
  ];
  const d = phase.drills[di];
  const pose = d.pose(t);
  const wide = pose.hip != null || Math.abs(pose.torso ?? 0) > 60;
  let s = `<rect width="320" height="200" fill="${C.navy}"/>`;
  s += `<circle cx="262" cy="70" r="62" fill="${C.navySoft}"/>`;
  s += `<rect x="196" y="160" width="124" height="3" rx="1.5" fill="${C.cyan}"/>`;
  for (let x = 204; x < 320; x += 34) s += `<rect x="${x}" y="168" width="16" height="3" rx="1.5" fill="${C.navySoft}"/>`;
  s += fig(pose, wide ? 244 : 258, 160, 118, {});
  if (d.prop === 'wall') s += `<rect x="296" y="92" width="7" height="68" rx="2" fill="${C.cyanDark}"/>`;
  s += `<circle cx="34" cy="40" r="17" fill="${C.accent}"/><text x="34" y="47" text-anchor="middle" font-size="19" font-weight="800" fill="${C.white}">${phase.step}</text>`;
  s += `<text x="20" y="150" font-size="10" font-weight="800" fill="${C.cyan}" letter-spacing="1.5">${esc(phase.aim.toUpperCase())}</text>`;
  s += `<text x="19" y="172" font-size="${phase.title.length > 12 ? 17 : 21}" font-weight="800" fill="${C.white}">${esc(phase.title)}</text>`;
  s += `<text x="20" y="188" font-size="9.5" font-weight="600" fill="${C.textGrey}">${esc(phase.note)}</text>`;
  return svgDoc(320, 200, s);
}

// ---- the table -----------------------------------------------------------------------------------

const sq = (n) => ({ w: n, h: n });

export const IMAGES = [
  {
    file: 'splas_background.jpg',
    ...{ w: 360, h: 690 },
    drawn: 'full screen, stretched',
    usedIn: 'SplashPage',
    // the web build draws the drawing itself: 2 KB against 66 KB of JPEG on a first load
    webSvg: true,
    svg: () => {
      let s = `<rect width="360" height="690" fill="${C.accent}"/>`;
      s += `<polygon points="0,120 360,-40 360,60 0,220" fill="#FF7A50"/>`;
      s += `<polygon points="0,430 360,270 360,330 0,490" fill="#F55E2E"/>`;
      s += `<circle cx="180" cy="300" r="118" fill="${C.cyan}"/>`;
      s += `<circle cx="180" cy="300" r="140" fill="none" stroke="${C.white}" stroke-width="3" opacity="0.35"/>`;
      s += `<circle cx="180" cy="300" r="162" fill="none" stroke="${C.white}" stroke-width="2" opacity="0.2"/>`;
      s += fig(sprintPose(), 196, 392, 190, { near: C.white, far: '#FFE3D9', head: C.white });
      s += speedLines(112, 258, C.white, 3, 54, 20, 8);
      s += track(360, 560, 690, '#E9552A', '#FF9A76', 5);
      return svgDoc(360, 690, s);
    },
  },
  {
    file: 'splash_bottom_logo.png',
    w: 360,
    h: 120,
    drawn: 'full screen width, 20 above the bottom',
    usedIn: 'SplashPage',
    svg: () =>
      svgDoc(
        360,
        120,
        mark(72, 56, 30, C.white, C.accent) +
          wordmark(116, 66, 40, C.white, 'start') +
          `<text x="118" y="90" font-size="11.5" font-weight="800" fill="${C.navy}" letter-spacing="4.2">SPRINT TRAINING</text>`,
      ),
  },
  {
    file: 'logo.jpg',
    w: 300,
    h: 120,
    drawn: 'exercise picture that failed to load; fits the 100x40 dialog header',
    usedIn: 'CardioWidget (CardioPage), medical-advice dialog header',
    svg: () =>
      svgDoc(
        300,
        120,
        mark(58, 60, 36) +
          wordmark(104, 70, 35, C.accent, 'start') +
          `<text x="106" y="92" font-size="10.5" font-weight="800" fill="${C.cyanDark}" letter-spacing="4">SPRINT TRAINING</text>`,
        { bg: C.white },
      ),
  },
  ...[
    [
      'Burns_fat_promotes_muscle_building.png',
      'accent',
      (s) =>
        s +
        `<path d="M40,14 C52,26 60,34 58,48 C57,60 48,66 40,66 C31,66 22,60 22,48 C22,38 30,34 32,24 C37,30 38,36 40,38 C43,30 42,22 40,14 Z" fill="${C.accent}"/>` +
        `<path d="M40,40 C46,46 49,52 47,57 C45,62 35,62 33,57 C31,52 36,48 40,40 Z" fill="${C.gold}"/>` +
        `<rect x="20" y="62" width="40" height="5" rx="2.5" fill="${C.navy}"/><rect x="14" y="56" width="8" height="17" rx="3" fill="${C.cyanDark}"/><rect x="58" y="56" width="8" height="17" rx="3" fill="${C.cyanDark}"/>`,
    ],
    [
      'Improves_bone_health_balance_and_coordination.png',
      'cyan',
      (s) =>
        s +
        fig(
          {
            torso: 62,
            legs: [
              { thigh: 4, shin: 0 },
              { thigh: -80, shin: -82, foot: 10 },
            ],
            arms: [
              { upper: 92, fore: 92 },
              { upper: -80, fore: -86 },
            ],
          },
          42,
          66,
          52,
          { near: C.accent, far: C.accentDark },
        ) +
        `<rect x="18" y="66" width="44" height="4" rx="2" fill="${C.cyanDark}"/>`,
    ],
    [
      'Improves_brain_health_reducing_risk_of_cognitive_decline.png',
      'accent',
      (s) =>
        s +
        [
          [30, 34, 12],
          [44, 28, 13],
          [55, 38, 11],
          [27, 48, 11],
          [42, 46, 14],
          [55, 52, 9],
        ]
          .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.accent}"/>`)
          .join('') +
        `<path d="M40,22 C36,30 44,36 40,44 C36,52 44,56 40,62" fill="none" stroke="${C.white}" stroke-width="2.6" stroke-linecap="round"/>` +
        `<path d="M30,40 C33,42 34,45 32,48 M50,34 C48,37 49,41 52,42" fill="none" stroke="${C.white}" stroke-width="2" stroke-linecap="round"/>` +
        `<rect x="37" y="58" width="8" height="10" rx="3" fill="${C.accentDark}"/>` +
        `<path d="M63,16 l2,5 l5,2 l-5,2 l-2,5 l-2,-5 l-5,-2 l5,-2 z" fill="${C.cyanDark}"/>`,
    ],
    [
      'Improves_cardiovascular_health.png',
      'cyan',
      (s) =>
        s +
        `<path d="M40,66 C20,52 12,42 12,31 C12,22 19,16 27,16 C33,16 37,20 40,24 C43,20 47,16 53,16 C61,16 68,22 68,31 C68,42 60,52 40,66 Z" fill="${C.accent}"/>` +
        `<polyline points="16,40 28,40 33,31 39,49 45,27 50,40 64,40" fill="none" stroke="${C.white}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ],
    [
      'Reduces_stress_and_anxiety_and_increases_endorphins.png',
      'accent',
      (s) => {
        let r = '';
        for (let i = 0; i < 12; i++) {
          const a = (i / 12) * Math.PI * 2;
          r += `<line x1="${40 + 22 * Math.sin(a)}" y1="${40 - 22 * Math.cos(a)}" x2="${40 + 29 * Math.sin(a)}" y2="${40 - 29 * Math.cos(a)}" stroke="${C.accent}" stroke-width="3.4" stroke-linecap="round"/>`;
        }
        return (
          s +
          r +
          `<circle cx="40" cy="40" r="18" fill="${C.accent}"/>` +
          `<circle cx="34" cy="36" r="2.4" fill="${C.navy}"/><circle cx="46" cy="36" r="2.4" fill="${C.navy}"/>` +
          `<path d="M31,43 Q40,52 49,43" fill="none" stroke="${C.navy}" stroke-width="2.8" stroke-linecap="round"/>`
        );
      },
    ],
  ].map(([file, tone, draw]) => ({
    file,
    ...sq(80),
    drawn: '80x80 (square, scaled to the screen)',
    usedIn: 'BenefitListWidget (GetStartPage)',
    svg: () => svgDoc(80, 80, draw(`<circle cx="40" cy="40" r="40" fill="${tone === 'accent' ? C.accentSoft : C.cyanSoft}"/>`)),
  })),
  {
    file: 'image_user_data_get_screen_top.jpg',
    w: 360,
    h: 200,
    drawn: 'full width across the top',
    usedIn: 'UserDataScreenPage',
    svg: () => {
      let s = `<rect width="360" height="200" fill="${C.cyanSoft}"/>`;
      s += `<circle cx="300" cy="52" r="30" fill="${C.accentSoft}"/>`;
      s += `<circle cx="60" cy="40" r="8" fill="${C.white}"/><circle cx="74" cy="38" r="11" fill="${C.white}"/><circle cx="88" cy="42" r="7" fill="${C.white}"/>`;
      s += track(360, 150, 200, C.accent, '#FFB499', 3);
      s += fig(
        {
          view: 'front',
          torso: 0,
          legs: [
            { thigh: 7, shin: 7 },
            { thigh: -7, shin: -7 },
          ],
          arms: [
            { upper: 135, fore: 168 },
            { upper: -22, fore: -12 },
          ],
        },
        150,
        160,
        112,
        {},
      );
      s += `<path d="M188,44 h92 a12,12 0 0 1 12,12 v22 a12,12 0 0 1 -12,12 h-64 l-14,12 l2,-12 h-16 a12,12 0 0 1 -12,-12 v-22 a12,12 0 0 1 12,-12 z" fill="${C.white}"/>`;
      s += `<text x="234" y="74" text-anchor="middle" font-size="19" font-weight="800" fill="${C.accent}">Hi there!</text>`;
      return svgDoc(360, 200, s);
    },
  },
  {
    file: 'image_goal_top.jpg',
    w: 360,
    h: 200,
    drawn: 'full width across the top, back arrow over its left side',
    usedIn: 'UserGoalDataScreenPage',
    svg: () => {
      let s = `<rect width="360" height="200" fill="${C.accent}"/>`;
      s += `<polygon points="0,150 360,110 360,200 0,200" fill="#F55E2E"/>`;
      const cx = 272,
        cy = 92;
      [
        [64, C.white],
        [50, C.cyan],
        [36, C.white],
        [22, C.cyan],
        [9, C.navy],
      ].forEach(([r, c]) => (s += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c}"/>`));
      s += `<line x1="${cx}" y1="${cy}" x2="${cx + 40}" y2="${cy - 40}" stroke="${C.navy}" stroke-width="4" stroke-linecap="round"/>`;
      s += `<polygon points="${cx + 38},${cy - 52} ${cx + 52},${cy - 38} ${cx + 58},${cy - 58}" fill="${C.navy}"/>`;
      s += fig(sprintPose(), 130, 168, 118, { near: C.white, far: C.accentSoft, head: C.white });
      s += speedLines(82, 96, C.white, 3, 34, 13, 5);
      return svgDoc(360, 200, s);
    },
  },
  {
    file: 'image_fitness_level.png',
    w: 360,
    h: 200,
    drawn: 'full width across the top, back arrow over its left side',
    usedIn: 'FitnessLevelPage',
    svg: () => {
      let s = `<rect width="360" height="200" fill="${C.navy}"/>`;
      const bars = [
        [96, 44, 0.35],
        [150, 72, 0.55],
        [204, 100, 0.8],
        [258, 128, 1],
      ];
      bars.forEach(([x, h, o], i) => {
        s += `<rect x="${x}" y="${180 - h}" width="42" height="${h + 30}" rx="8" fill="${i === 3 ? C.accent : C.cyan}" opacity="${i === 3 ? 1 : o}"/>`;
      });
      s += `<polyline points="0,116 60,116 74,90 88,140 100,104 112,116 150,116" fill="none" stroke="${C.white}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" opacity="0.6"/>`;
      s += fig(sprintPose(), 278, 52, 46, { near: C.white, far: C.cyanSoft, head: C.white });
      return svgDoc(360, 200, s);
    },
  },
  ...[
    [
      'image_tempo.png',
      C.cyanSoft,
      (s) =>
        s +
        `<path d="M6,62 Q16,54 26,62 T46,62 T66,62 T86,62" fill="none" stroke="${C.cyanDark}" stroke-width="3" stroke-linecap="round"/>` +
        fig(easyPose(), 40, 66, 54, { near: C.accent, far: C.accentDark }),
    ],
    [
      'image_acceleration.png',
      C.accentSoft,
      (s) =>
        s +
        chevrons(10, 38, 16, C.cyanDark) +
        fig(drivePose(), 46, 68, 56, {}) +
        `<rect x="6" y="68" width="68" height="3" rx="1.5" fill="${C.accent}"/>`,
    ],
    [
      'image_speed_endurance.png',
      C.navy,
      (s) =>
        s +
        stopwatch(56, 28, 13, C.cyan, C.navy, C.white) +
        fig(sprintPose(), 36, 70, 54, {}) +
        speedLines(22, 34, C.cyan, 3, 14, 6, 3),
    ],
  ].map(([file, bg, draw]) => ({
    file,
    ...sq(80),
    drawn: '80x80',
    usedIn: 'imageList: ActivityWidget on the level pages',
    svg: () => svgDoc(80, 80, draw(`<rect width="80" height="80" rx="18" fill="${bg}"/>`)),
  })),
  {
    file: 'running.png',
    ...sq(35),
    drawn: '35 high (tinted #E0E0E0 / #FF6B3D)',
    usedIn: 'HomePage bottom bar, item 0',
    svg: () => svgDoc(35, 35, fig(sprintPose(), 17, 33.5, 33, mono('#7A7A7A'))),
  },
  {
    file: 'ribbon.png',
    ...sq(35),
    drawn: '35 high (own colours / tinted #FF6B3D)',
    usedIn: 'HomePage bottom bar, item 1',
    svg: () =>
      svgDoc(
        35,
        35,
        `<polygon points="10,1 16,1 20.5,12 15,13.5" fill="${C.midGrey}"/><polygon points="25,1 19,1 14.5,12 20,13.5" fill="#B5B5B5"/>` +
          // ring and star with transparent gaps, so the selected (tinted) icon still reads as a medal
          `<circle cx="17.5" cy="23" r="9.2" fill="none" stroke="${C.midGrey}" stroke-width="3.4"/>` +
          `<path d="M17.5,17.6 l1.6,3.3 l3.6,0.5 l-2.6,2.5 l0.6,3.6 l-3.2,-1.7 l-3.2,1.7 l0.6,-3.6 l-2.6,-2.5 l3.6,-0.5 z" fill="${C.midGrey}"/>`,
      ),
  },
  {
    file: 'setting.png',
    ...sq(35),
    drawn: '35 high (own colours / tinted #FF6B3D)',
    usedIn: 'HomePage bottom bar, item 2',
    svg: () => svgDoc(35, 35, gear(17.5, 17.5, 15.5, 11.5, 8, C.midGrey, 5.2)),
  },
  {
    file: 'back_arrow.png',
    ...sq(25),
    drawn: '20x20 (title bars), 25x25 (warm-up, runner)',
    usedIn: 'MyAppBar, MyAppBarReset, UserGoalDataScreenPage, FitnessLevelPage, WarmUpPage, WarmUpStart',
    svg: () =>
      svgDoc(
        25,
        25,
        `<path d="M21,12.5 H5 M11.5,5.5 L4.5,12.5 L11.5,19.5" fill="none" stroke="${C.white}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
  },
  {
    file: 'image_right_arrow.png',
    ...sq(24),
    drawn: 'about 20x20 (row trailing arrow)',
    usedIn: 'SettingPage rows, WorkoutDetailsItem, levelInfoWidget',
    svg: () =>
      svgDoc(
        24,
        24,
        `<path d="M9,5 L16,12 L9,19" fill="none" stroke="#9E9E9E" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
  },
  {
    file: 'image_right.png',
    ...sq(32),
    drawn: 'about 30x30 (session done mark)',
    usedIn: 'WorkoutDetailsItem',
    svg: () => svgDoc(32, 32, `<circle cx="16" cy="16" r="15" fill="${C.accent}"/>` + tickPath(16, 16.5, 14, C.white, 3.2)),
  },
  {
    file: 'play_button.png',
    ...sq(60),
    drawn: '60x60',
    usedIn: 'VideoWidget (WarmUpPage)',
    svg: () =>
      svgDoc(
        60,
        60,
        `<circle cx="30" cy="30" r="29" fill="${C.white}" opacity="0.35"/><circle cx="30" cy="30" r="24" fill="${C.white}"/>` +
          `<path d="M25,19.5 L41,30 L25,40.5 Z" fill="${C.accent}" stroke="${C.accent}" stroke-width="3" stroke-linejoin="round"/>`,
      ),
  },
  {
    file: 'image_lock_brought.png',
    ...sq(100),
    drawn: '80x80 (medal tile)',
    usedIn: 'BroughtWidget (UserMedalPage), all locked tiles',
    svg: () =>
      svgDoc(
        100,
        100,
        medal({
          outer: '#D5D5D5',
          inner: C.grey,
          strapL: '#E2E2E2',
          strapR: '#CFCFCF',
          icon:
            `<path d="M42,60 v-6 a8,8 0 0 1 16,0 v6" fill="none" stroke="#9E9E9E" stroke-width="4"/>` +
            `<rect x="37" y="59" width="26" height="20" rx="4" fill="#9E9E9E"/><circle cx="50" cy="67" r="3" fill="${C.grey}"/><rect x="48.8" y="68" width="2.4" height="6" rx="1" fill="${C.grey}"/>`,
        }),
      ),
  },
  {
    file: 'image_tempo_brogh.png',
    ...sq(200),
    drawn: '80x80 (medal tile), 200x200 (congratulations)',
    usedIn: 'BroughtWidget (UserMedalPage), CongratulationsPage',
    svg: () =>
      svgDoc(
        200,
        200,
        `<g transform="scale(2)">` +
          medal({
            outer: C.accent,
            inner: C.white,
            strapL: C.cyan,
            strapR: C.cyanDark,
            icon:
              `<path d="M30,74 Q36,69 42,74 T54,74 T66,74" fill="none" stroke="${C.cyanDark}" stroke-width="2" stroke-linecap="round"/>` +
              fig(easyPose(), 49, 76, 34, {}),
          }) +
          `</g>`,
      ),
  },
  {
    file: 'image_acceleration_workoutsbrogh.png',
    ...sq(200),
    drawn: '80x80 (medal tile)',
    usedIn: 'BroughtWidget (UserMedalPage)',
    svg: () =>
      svgDoc(
        200,
        200,
        `<g transform="scale(2)">` +
          medal({
            outer: C.cyan,
            inner: C.white,
            strapL: C.accent,
            strapR: C.accentDark,
            icon: chevrons(30, 58, 10, C.cyanDark) + fig(drivePose(), 54, 78, 36, {}),
          }) +
          `</g>`,
      ),
  },
  {
    file: 'speed_acceleration_brough.png',
    ...sq(200),
    drawn: '80x80 (medal tile)',
    usedIn: 'BroughtWidget (UserMedalPage)',
    svg: () =>
      svgDoc(
        200,
        200,
        `<g transform="scale(2)">` +
          medal({
            outer: C.navy,
            inner: C.white,
            strapL: C.accent,
            strapR: C.cyan,
            icon: stopwatch(62, 54, 7, C.cyanDark, C.white, C.navy) + fig(sprintPose(), 47, 79, 34, {}),
          }) +
          `</g>`,
      ),
  },
  {
    file: 'white_close.png',
    ...sq(35),
    drawn: '35x35',
    usedIn: 'CongratulationsPage',
    svg: () =>
      svgDoc(
        35,
        35,
        `<circle cx="17.5" cy="17.5" r="16" fill="${C.accent}"/><path d="M12,12 L23,23 M23,12 L12,23" stroke="${C.white}" stroke-width="3" stroke-linecap="round"/>`,
      ),
  },
  {
    file: 'bottomsheet_top_image.png',
    w: 50,
    h: 10,
    drawn: '50x10',
    usedIn: 'medal details sheet (UserMedalPage)',
    svg: () => svgDoc(50, 10, `<rect x="1" y="2.5" width="48" height="5" rx="2.5" fill="#D0D0D0"/>`),
  },
  {
    file: 'session_complete.png',
    ...sq(160),
    drawn: 'circle of radius 80',
    usedIn: 'CompleteSessionPage',
    svg: () => {
      let s = `<circle cx="80" cy="80" r="80" fill="${C.white}"/><circle cx="80" cy="80" r="64" fill="${C.cyanSoft}"/>`;
      s += `<rect x="18" y="120" width="124" height="4" rx="2" fill="${C.cyanDark}"/>`;
      s += `<path d="M24,70 Q60,86 78,74" fill="none" stroke="${C.accent}" stroke-width="3.5" stroke-linecap="round"/><path d="M92,74 Q112,84 136,66" fill="none" stroke="${C.accent}" stroke-width="3.5" stroke-linecap="round"/>`;
      s += fig(
        {
          torso: -4,
          head: -10,
          legs: [
            { thigh: 40, shin: -20 },
            { thigh: -25, shin: -70 },
          ],
          arms: [
            { upper: 150, fore: 165 },
            { upper: -150, fore: -165 },
          ],
        },
        85,
        120,
        92,
        {},
      );
      s += `<circle cx="126" cy="38" r="16" fill="${C.accent}"/>` + tickPath(126, 38.5, 15, C.white, 3.6);
      return svgDoc(160, 160, s);
    },
  },
  ...[
    [
      'image_about_us_icon.png',
      `<circle cx="15" cy="15" r="12" fill="none" stroke="${C.accent}" stroke-width="2.4"/><circle cx="15" cy="9.6" r="1.8" fill="${C.accent}"/><rect x="13.7" y="13" width="2.6" height="9" rx="1.3" fill="${C.accent}"/>`,
    ],
    [
      'image_contact_us_Icon.png',
      `<rect x="3.5" y="7" width="23" height="16" rx="3" fill="none" stroke="${C.accent}" stroke-width="2.4"/><path d="M5,9 L15,16.5 L25,9" fill="none" stroke="${C.accent}" stroke-width="2.4" stroke-linejoin="round" stroke-linecap="round"/>`,
    ],
    [
      'image_tearm_condition_icon.png',
      `<path d="M7,3.5 h11 l6,6 v17 h-17 z" fill="none" stroke="${C.accent}" stroke-width="2.4" stroke-linejoin="round"/><path d="M18,3.5 v6 h6" fill="none" stroke="${C.accent}" stroke-width="2.2" stroke-linejoin="round"/><path d="M11,15 h9 M11,19.5 h9" stroke="${C.cyanDark}" stroke-width="2.2" stroke-linecap="round"/>`,
    ],
    [
      'image_privecy_policy_icon.png',
      `<path d="M15,3 L25,6.8 V14 C25,20.5 20.5,25 15,27 C9.5,25 5,20.5 5,14 V6.8 Z" fill="none" stroke="${C.accent}" stroke-width="2.4" stroke-linejoin="round"/>` +
        tickPath(15, 15, 9, C.cyanDark, 2.4),
    ],
  ].map(([file, body]) => ({
    file,
    ...sq(30),
    drawn: 'about 30x30 (row icon)',
    usedIn: 'SettingPage rows',
    svg: () => svgDoc(30, 30, body),
  })),
  ...PHASES.map((p) => ({
    file: p.thumb,
    w: 320,
    h: 200,
    drawn: 'cover of a tile 200 high, full width less 2x20 margin',
    usedIn: `WarmUpModel index ${p.step - 1} (${p.title}), VideoWidget thumbnail`,
    svg: () => thumb(p),
  })),
];

export const VIDEOS = PHASES.map((p) => ({
  file: p.video,
  drawn: `full-screen player; 960x540, ${videoSeconds(p)} s, H.264`,
  usedIn: `WarmUpModel index ${p.step - 1} (${p.title}), VideoWidget / FullScreenVideoWidget`,
}));

export const DENSITY = X;
