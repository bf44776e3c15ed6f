// Pictures the backend hands out: one per extra-session exercise (media/exercises/<slug>.png) and one
// per medal (media/medals/<level>-<kind>.png). Exercise pictures show the key position solid and the
// start position faded, so the movement reads without words.
import { C, svgDoc } from './style.mjs';
import { figure, runPose, standPose, joints, groundOffset, BODY } from './figure.mjs';
import { POSES } from './drills.mjs';

const W = 240;
const H = 160;
const GROUND = 132;

/** Width and height of a pose standing on the ground, in figure units. */
function extent(pose) {
  const j = joints(pose);
  const pts = [
    j.hip,
    j.shoulder,
    [j.head[0], j.head[1] - BODY.headR],
    [j.head[0] + BODY.headR, j.head[1]],
    [j.head[0] - BODY.headR, j.head[1]],
  ];
  for (const l of j.legs) pts.push(l.knee, l.ankle, l.toe);
  for (const a of j.arms) pts.push(a.elbow, a.hand);
  const base = pose.hip ? -pose.hip[1] : groundOffset(pose) + (pose.lift ?? 0);
  const top = Math.min(...pts.map((p) => p[1]));
  const xs = pts.map((p) => p[0]);
  return { h: base - top + BODY.limbW / 2, w: Math.max(...xs) - Math.min(...xs) + BODY.limbW };
}
const fitScale = (...poses) => Math.min(0.8, ...poses.filter(Boolean).map((p) => Math.min(116 / extent(p).h, 196 / extent(p).w)));

const BY_NAME = {
  Plank: 'plank',
  'A-skip': 'aSkip',
  'Calf raises': 'calfRaise',
  'Glute bridge': 'gluteBridge',
  'Leg swings, front to back': 'legSwingFront',
  'Knee hug': 'kneeHug',
};
const drill = (name) => POSES[BY_NAME[name]];
const stand = standPose();
const air = (pose, lift) => ({ ...pose, lift });

// positions ---------------------------------------------------------------------------------------
const highPlank = {
  torso: 76,
  head: -6,
  legs: [
    { thigh: -104, shin: -104, foot: -14 },
    { thigh: -103, shin: -103, foot: -14 },
  ],
  arms: [
    { upper: -2, fore: -2 },
    { upper: 2, fore: 2 },
  ],
};
const lowPushUp = {
  torso: 86,
  head: -6,
  legs: [
    { thigh: -94, shin: -94, foot: -4 },
    { thigh: -93, shin: -93, foot: -4 },
  ],
  arms: [
    { upper: -60, fore: 10 },
    { upper: -55, fore: 12 },
  ],
};
const squat = {
  torso: 42,
  legs: [
    { thigh: 84, shin: -28 },
    { thigh: 80, shin: -30 },
  ],
  arms: [
    { upper: 90, fore: 90 },
    { upper: 86, fore: 88 },
  ],
};
const quarterSquat = {
  torso: 24,
  legs: [
    { thigh: 45, shin: -15 },
    { thigh: 42, shin: -17 },
  ],
  arms: [
    { upper: -40, fore: -30 },
    { upper: -44, fore: -34 },
  ],
};
const reachUp = {
  torso: 4,
  head: -6,
  legs: [
    { thigh: 6, shin: -4, foot: 40 },
    { thigh: -10, shin: -24, foot: 30 },
  ],
  arms: [
    { upper: 150, fore: 160 },
    { upper: 200, fore: 195 },
  ],
};
const lunge = (front, back) => ({
  torso: 2,
  legs: [
    { thigh: 82, shin: 4 },
    { thigh: -34, shin: -115 },
  ],
  arms: [
    { upper: 18 + front, fore: -40 },
    { upper: -18 + back, fore: -70 },
  ],
});
const kneeling = {
  torso: 0,
  legs: [
    { thigh: 88, shin: 0 },
    { thigh: -18, shin: -92, foot: -150 },
  ],
  arms: [
    { upper: 25, fore: -60 },
    { upper: -20, fore: -80 },
  ],
};
const allFours = (nearLeg, nearArm) => ({
  torso: 90,
  head: -4,
  legs: [nearLeg ?? { thigh: 0, shin: -90, foot: -170 }, { thigh: 0, shin: -90, foot: -170 }],
  arms: [nearArm ?? { upper: 0, fore: 0 }, { upper: 0, fore: 0 }],
});
const onBack = (legs, arms, torso = -90) => ({ torso, head: torso < -85 ? 0 : 6, legs, arms });
const front = (legs, arms, extra = {}) => ({ view: 'front', torso: 0, legs, arms, ...extra });
const seatedV = {
  torso: -32,
  legs: [
    { thigh: 118, shin: 62 },
    { thigh: 114, shin: 60 },
  ],
  arms: [
    { upper: 110, fore: 150 },
    { upper: 100, fore: 150 },
  ],
};

function box(x, w, h) {
  return `<rect x="${x}" y="${GROUND - h}" width="${w}" height="${h}" rx="4" fill="${C.cyanDark}"/><rect x="${x}" y="${GROUND - h}" width="${w}" height="6" rx="3" fill="${C.cyan}"/>`;
}
const wall = (x) => `<rect x="${x}" y="40" width="10" height="${GROUND - 40}" rx="3" fill="${C.cyanDark}"/>`;
function arrow(x1, y1, x2, y2) {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const h = 7;
  const p1 = [x2 - h * Math.cos(a - 0.5), y2 - h * Math.sin(a - 0.5)];
  const p2 = [x2 - h * Math.cos(a + 0.5), y2 - h * Math.sin(a + 0.5)];
  return `<path d="M${x1},${y1} L${x2},${y2} M${p1[0].toFixed(1)},${p1[1].toFixed(1)} L${x2},${y2} L${p2[0].toFixed(1)},${p2[1].toFixed(1)}" fill="none" stroke="${C.cyanDark}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
}

// slug, title, key position, start position (faded), x offset, extra drawing (behind the figure)
const E = [
  ['plank', 'Plank', drill('Plank')(0), null, -12],
  [
    'side-plank',
    'Side plank',
    {
      torso: 70,
      head: 10,
      legs: [
        { thigh: -110, shin: -110, foot: -20 },
        { thigh: -109, shin: -109, foot: -20 },
      ],
      arms: [
        { upper: 0, fore: 90 },
        { upper: 178, fore: 178 },
      ],
    },
    null,
    -10,
  ],
  ['push-up', 'Push-up', lowPushUp, highPlank, -10],
  [
    'shoulder-taps',
    'Shoulder taps',
    {
      ...highPlank,
      arms: [
        { upper: 60, fore: -40 },
        { upper: 2, fore: 2 },
      ],
    },
    null,
    -10,
  ],
  [
    'mountain-climber',
    'Mountain climber',
    {
      ...highPlank,
      legs: [
        { thigh: 10, shin: -95, foot: -20 },
        { thigh: -103, shin: -103, foot: -14 },
      ],
    },
    null,
    -10,
  ],
  ['burpee', 'Burpee', air(reachUp, 26), highPlank, 22],
  ['squat', 'Bodyweight squat', squat, stand, 0],
  ['squat-jump', 'Squat jump', air(reachUp, 30), squat, 0],
  [
    'wall-sit',
    'Wall sit',
    {
      torso: 0,
      legs: [
        { thigh: 90, shin: 0 },
        { thigh: 88, shin: -2 },
      ],
      arms: [
        { upper: 40, fore: 90 },
        { upper: 36, fore: 86 },
      ],
    },
    null,
    0,
    () => wall(96),
  ],
  ['lunge', 'Forward lunge', lunge(0, 0), stand, 0],
  ['reverse-lunge', 'Reverse lunge', { ...lunge(0, 0) }, stand, 0, () => arrow(110, 122, 84, 122)],
  [
    'jumping-lunge',
    'Jumping lunge',
    air(
      {
        ...lunge(40, -40),
        legs: [
          { thigh: 70, shin: 10 },
          { thigh: -30, shin: -100 },
        ],
      },
      24,
    ),
    lunge(0, 0),
    10,
  ],
  [
    'side-lunge',
    'Side lunge',
    front(
      [
        { thigh: 52, shin: 8 },
        { thigh: -36, shin: -36 },
      ],
      [
        { upper: 40, fore: -20 },
        { upper: -40, fore: 20 },
      ],
      { torso: 10 },
    ),
    null,
    0,
  ],
  [
    'step-up',
    'Step-up',
    {
      torso: 8,
      legs: [
        { thigh: 70, shin: -5 },
        { thigh: -10, shin: -15 },
      ],
      arms: [
        { upper: -30, fore: 50 },
        { upper: 30, fore: 110 },
      ],
    },
    null,
    -14,
    () => box(118, 60, 30),
  ],
  [
    'box-jump',
    'Box jump',
    air(
      {
        torso: 20,
        legs: [
          { thigh: 95, shin: -20 },
          { thigh: 90, shin: -22 },
        ],
        arms: [
          { upper: 120, fore: 140 },
          { upper: 115, fore: 135 },
        ],
      },
      44,
    ),
    null,
    4,
    () => box(96, 70, 36),
  ],
  [
    'broad-jump',
    'Broad jump',
    air(
      {
        torso: 30,
        legs: [
          { thigh: 80, shin: 40 },
          { thigh: 76, shin: 36 },
        ],
        arms: [
          { upper: 100, fore: 110 },
          { upper: 96, fore: 106 },
        ],
      },
      30,
    ),
    quarterSquat,
    18,
  ],
  [
    'tuck-jump',
    'Tuck jump',
    air(
      {
        torso: 6,
        legs: [
          { thigh: 120, shin: -10 },
          { thigh: 115, shin: -12 },
        ],
        arms: [
          { upper: 60, fore: 20 },
          { upper: 56, fore: 16 },
        ],
      },
      40,
    ),
    null,
    0,
  ],
  [
    'pogo-jumps',
    'Pogo jumps',
    air(
      {
        ...stand,
        legs: [
          { thigh: 2, shin: 0, foot: 40 },
          { thigh: -2, shin: -1, foot: 40 },
        ],
        arms: [
          { upper: 20, fore: 90 },
          { upper: -10, fore: 70 },
        ],
      },
      16,
    ),
    stand,
    0,
  ],
  [
    'skater-jumps',
    'Skater jumps',
    front(
      [
        { thigh: 18, shin: 10 },
        { thigh: 30, shin: 70 },
      ],
      [
        { upper: 60, fore: 80 },
        { upper: 30, fore: 50 },
      ],
      { torso: 18 },
    ),
    null,
    0,
    () => arrow(70, 60, 40, 60),
  ],
  [
    'lateral-bounds',
    'Lateral bounds',
    air(
      front(
        [
          { thigh: 30, shin: 20 },
          { thigh: -20, shin: 40 },
        ],
        [
          { upper: 80, fore: 110 },
          { upper: -60, fore: -90 },
        ],
        { torso: 14 },
      ),
      18,
    ),
    null,
    0,
    () => arrow(150, 50, 180, 50),
  ],
  [
    'jumping-jacks',
    'Jumping jacks',
    air(
      front(
        [
          { thigh: 24, shin: 24 },
          { thigh: -24, shin: -24 },
        ],
        [
          { upper: 150, fore: 160 },
          { upper: -150, fore: -160 },
        ],
      ),
      6,
    ),
    null,
    0,
  ],
  [
    'high-knees',
    'High knees',
    {
      torso: 2,
      legs: [
        { thigh: 92, shin: 2 },
        { thigh: 0, shin: 0, foot: 50 },
      ],
      arms: [
        { upper: -40, fore: 40 },
        { upper: 50, fore: 130 },
      ],
    },
    null,
    0,
  ],
  [
    'butt-kicks',
    'Butt kicks',
    {
      torso: 6,
      legs: [
        { thigh: 10, shin: -150 },
        { thigh: 0, shin: 0 },
      ],
      arms: [
        { upper: -40, fore: 40 },
        { upper: 40, fore: 120 },
      ],
    },
    null,
    0,
  ],
  ['a-skip', 'A-skip', drill('A-skip')(0.2), null, 0],
  ['jog-in-place', 'Jog on the spot', runPose(0.3, 0.6, 4), null, 0],
  ['calf-raise', 'Calf raise', drill('Calf raises')(0.8), stand, 0],
  [
    'single-leg-calf-raise',
    'Single-leg calf raise',
    {
      torso: 0,
      legs: [
        { thigh: 1, shin: 0, foot: 33 },
        { thigh: 30, shin: -60 },
      ],
      arms: [
        { upper: 60, fore: 90 },
        { upper: -5, fore: 0 },
      ],
    },
    null,
    -4,
    () => wall(118),
  ],
  ['glute-bridge', 'Glute bridge', drill('Glute bridge')(1.5), drill('Glute bridge')(0), -6],
  [
    'single-leg-glute-bridge',
    'Single-leg glute bridge',
    { ...drill('Glute bridge')(1.5), legs: [{ thigh: 112, shin: 112, foot: 200 }, drill('Glute bridge')(1.5).legs[1]] },
    null,
    -10,
  ],
  [
    'dead-bug',
    'Dead bug',
    onBack(
      [
        { thigh: 100, shin: 100, foot: 190 },
        { thigh: 180, shin: 90, foot: 180 },
      ],
      [
        { upper: 180, fore: 180 },
        { upper: -95, fore: -95 },
      ],
    ),
    null,
    0,
  ],
  [
    'crunch',
    'Crunch',
    onBack(
      [
        { thigh: 140, shin: 30 },
        { thigh: 136, shin: 28 },
      ],
      [
        { upper: 130, fore: 140 },
        { upper: 126, fore: 136 },
      ],
      -62,
    ),
    null,
    0,
  ],
  [
    'bicycle-crunch',
    'Bicycle crunch',
    onBack(
      [
        { thigh: 160, shin: 70 },
        { thigh: 104, shin: 104, foot: 194 },
      ],
      [
        { upper: 150, fore: -150 },
        { upper: 170, fore: -120 },
      ],
      -64,
    ),
    null,
    0,
  ],
  [
    'leg-raise',
    'Lying leg raise',
    onBack(
      [
        { thigh: 160, shin: 160, foot: 250 },
        { thigh: 158, shin: 158, foot: 248 },
      ],
      [
        { upper: 90, fore: 90 },
        { upper: 88, fore: 88 },
      ],
    ),
    onBack(
      [
        { thigh: 95, shin: 95, foot: 185 },
        { thigh: 94, shin: 94, foot: 184 },
      ],
      [
        { upper: 90, fore: 90 },
        { upper: 88, fore: 88 },
      ],
    ),
    0,
  ],
  [
    'flutter-kicks',
    'Flutter kicks',
    onBack(
      [
        { thigh: 112, shin: 112, foot: 202 },
        { thigh: 100, shin: 100, foot: 190 },
      ],
      [
        { upper: 90, fore: 90 },
        { upper: 88, fore: 88 },
      ],
      -84,
    ),
    null,
    0,
  ],
  ['russian-twist', 'Russian twist', seatedV, null, 0],
  [
    'superman',
    'Superman hold',
    {
      torso: 98,
      head: -12,
      legs: [
        { thigh: -100, shin: -100, foot: 0 },
        { thigh: -99, shin: -99, foot: 0 },
      ],
      arms: [
        { upper: 100, fore: 100 },
        { upper: 98, fore: 98 },
      ],
    },
    null,
    -6,
  ],
  ['bird-dog', 'Bird dog', allFours({ thigh: -88, shin: -90, foot: -10 }, { upper: 95, fore: 95 }), allFours(), -8],
  [
    'bear-crawl',
    'Bear crawl',
    {
      torso: 86,
      head: -6,
      legs: [
        { thigh: 10, shin: -40 },
        { thigh: 25, shin: -30 },
      ],
      arms: [
        { upper: 10, fore: 0 },
        { upper: -8, fore: -6 },
      ],
    },
    null,
    -10,
  ],
  [
    'inchworm',
    'Inchworm',
    {
      torso: 128,
      head: 20,
      legs: [
        { thigh: -8, shin: -8 },
        { thigh: -7, shin: -7 },
      ],
      arms: [
        { upper: 8, fore: 6 },
        { upper: 4, fore: 2 },
      ],
    },
    null,
    0,
  ],
  ['hip-flexor-stretch', 'Hip flexor stretch', kneeling, null, 0],
  [
    'hamstring-stretch',
    'Hamstring stretch',
    {
      torso: 58,
      legs: [
        { thigh: 30, shin: 30, foot: 100 },
        { thigh: -12, shin: -26 },
      ],
      arms: [
        { upper: 50, fore: 40 },
        { upper: 46, fore: 36 },
      ],
    },
    null,
    -6,
  ],
  [
    'quad-stretch',
    'Standing quad stretch',
    {
      torso: 0,
      legs: [
        { thigh: 0, shin: 0 },
        { thigh: -8, shin: -165, foot: -80 },
      ],
      arms: [
        { upper: 90, fore: 95 },
        { upper: -22, fore: -40 },
      ],
    },
    null,
    0,
  ],
  [
    'calf-stretch',
    'Calf stretch',
    {
      torso: 38,
      legs: [
        { thigh: 30, shin: 0 },
        { thigh: -30, shin: -30, foot: 60 },
      ],
      arms: [
        { upper: 100, fore: 100 },
        { upper: 96, fore: 96 },
      ],
    },
    null,
    -2,
    () => wall(148),
  ],
  ['leg-swings', 'Leg swings', drill('Leg swings, front to back')(0.4), null, -8, () => wall(126)],
  ['walking-knee-hug', 'Walking knee hug', drill('Knee hug')(1.2), null, 0],
  [
    'easy-walk',
    'Easy walk',
    {
      torso: 2,
      legs: [
        { thigh: 22, shin: 14 },
        { thigh: -20, shin: -30 },
      ],
      arms: [
        { upper: -24, fore: -10 },
        { upper: 24, fore: 40 },
      ],
    },
    null,
    0,
  ],
];

function exercisePicture([, , pose, ghost, dx = 0, extra]) {
  let s = `<rect width="${W}" height="${H}" fill="${C.grey}"/>`;
  s += `<circle cx="${W / 2}" cy="${GROUND - 40}" r="58" fill="${C.white}"/>`;
  s += `<rect x="14" y="${GROUND}" width="${W - 28}" height="5" rx="2.5" fill="${C.cyan}"/>`;
  if (extra) s += extra();
  const k = fitScale(pose, ghost);
  if (ghost) s += figure(ghost, W / 2 + dx, GROUND, k, { near: C.midGrey, far: C.midGrey, head: C.midGrey }, { opacity: 0.9 });
  s += figure(pose, W / 2 + dx, GROUND, k, {});
  return svgDoc(W, H, s);
}

const LEVELS = [
  ['beginners', 'Beginners'],
  ['intermediate', 'Intermediate'],
  ['advanced', 'Advanced'],
  ['super-advanced', 'Super Advanced'],
];
const KINDS = [
  ['tempo', 'Tempo'],
  ['acceleration', 'Acceleration'],
  ['speed-endurance', 'Speed & Endurance'],
];
const LEVEL_COLOURS = [C.cyan, C.accent, C.navy, C.gold];

function medalPicture(level, kind) {
  const outer = LEVEL_COLOURS[level];
  let icon;
  if (kind === 0)
    icon =
      `<path d="M28,76 Q35,70 42,76 T56,76 T70,76" fill="none" stroke="${C.cyanDark}" stroke-width="2.4" stroke-linecap="round"/>` +
      figure(runPose(0.3, 0.75, 6), 49, 78, 0.25, {});
  else if (kind === 1)
    icon =
      `<path d="M26,58 l6,5 l-6,5 M33,58 l6,5 l-6,5" fill="none" stroke="${C.cyanDark}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>` +
      figure({ ...runPose(0.28, 1.1, 38), lift: 0 }, 54, 80, 0.26, {});
  else
    icon =
      `<circle cx="64" cy="52" r="7" fill="${C.cyanDark}"/><circle cx="64" cy="52" r="5" fill="${C.white}"/><path d="M64,52 v-3.5 M64,52 l2.6,1" stroke="${C.navy}" stroke-width="1.4" stroke-linecap="round"/>` +
      figure(runPose(0.3, 1.15, 14), 46, 80, 0.24, {});
  let stars = '';
  for (let i = 0; i <= level; i++) {
    const x = 50 + (i - level / 2) * 9;
    stars += `<path transform="translate(${x},${27})" d="M0,-4 l1.2,2.5 l2.7,0.3 l-2,1.8 l0.6,2.7 l-2.5,-1.4 l-2.5,1.4 l0.6,-2.7 l-2,-1.8 l2.7,-0.3 z" fill="${C.gold}" stroke="${C.navy}" stroke-width="0.6"/>`;
  }
  const s =
    `<polygon points="30,0 46,0 58,44 42,50" fill="${C.accent}"/><polygon points="70,0 54,0 42,44 58,50" fill="${C.cyan}"/>` +
    `<circle cx="50" cy="62" r="33" fill="${outer}"/><circle cx="50" cy="62" r="26.5" fill="${C.white}"/>` +
    `<circle cx="50" cy="62" r="29.7" fill="none" stroke="${C.white}" stroke-width="1.2" stroke-dasharray="2.2 2.6" opacity="0.8"/>` +
    icon +
    stars;
  return svgDoc(100, 100, s);
}

export function serverPictures() {
  const list = E.map((e) => ({ dir: 'exercises', file: `${e[0]}.png`, title: e[1], w: W, h: H, svg: () => exercisePicture(e) }));
  LEVELS.forEach(([ls, ln], li) =>
    KINDS.forEach(([ks, kn], ki) =>
      list.push({
        dir: 'medals',
        file: `${ls}-${ks}.png`,
        title: `${ln} ${kn} medal`,
        w: 200,
        h: 200,
        svg: () => medalPicture(li, ki),
      }),
    ),
  );
  return list;
}

