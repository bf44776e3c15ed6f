import type { FastifyInstance, FastifyReply } from 'fastify';
import type { LogRow } from '../repositories/trainingLog.ts';
import type { AppContext } from './common.ts';

/** Where a shared log is read: the token follows. */
export const SHARED_LOG_PATH = '/shared/log/';

/** Nothing runs on the page and nothing comes from elsewhere; no page may frame it. */
export const SHARED_LOG_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const esc = (t: string | number): string =>
  String(t).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = 86_400_000;

interface Week {
  /** the week's first day, midnight in the user's clock, as UTC fields */
  start: number;
  sprint: { planned: number; done: number };
  tempo: { planned: number; done: number };
  load: number;
}

/**
 * Calendar weeks in the user's clock (their offset from UTC and first weekday), the last
 * twelve up to this one: sprint and tempo metres apart, planned (a programme week in the
 * week its first session was done) against done, and the load.
 */
export function sharedWeeks(rows: LogRow[], firstDay: number, offsetMinutes: number, now: Date, count = 12): Week[] {
  const local = (iso: string) => Date.parse(iso) + offsetMinutes * 60_000;
  const startOf = (t: number) => {
    const d = new Date(t);
    const midnight = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
    return midnight - ((d.getUTCDay() - firstDay + 7) % 7) * DAY;
  };
  const last = startOf(now.getTime() + offsetMinutes * 60_000);
  const weeks: Week[] = [];
  const byStart = new Map<number, Week>();
  for (let i = count - 1; i >= 0; i--) {
    const d = new Date(last);
    // by the calendar: the same weekday i weeks back
    const start = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - 7 * i);
    const w: Week = { start, sprint: { planned: 0, done: 0 }, tempo: { planned: 0, done: 0 }, load: 0 };
    weeks.push(w);
    byStart.set(start, w);
  }
  const begun = new Set<string>();
  for (const r of [...rows].sort((a, b) => (a.completed_at < b.completed_at ? -1 : 1))) {
    const w = byStart.get(startOf(local(r.completed_at)));
    const key = `${r.level_id}:${r.kind_id}:${r.week}`;
    const first = !begun.has(key);
    begun.add(key);
    if (!w) continue;
    const m = r.kind_id === 1 ? w.tempo : w.sprint;
    m.done += r.planned_metres;
    if (first) m.planned += r.week_planned_metres;
    w.load += r.load ?? 0;
  }
  return weeks;
}

function weekLabel(start: number): string {
  const d = new Date(start);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

function chart(weeks: Week[]): string {
  const slot = 56;
  const plot = 120;
  const top = 14;
  const width = weeks.length * slot + 8;
  const height = top + plot + 24;
  const sprintMax = Math.max(100, ...weeks.map((w) => Math.max(w.sprint.planned, w.sprint.done)));
  const tempoMax = Math.max(100, ...weeks.map((w) => Math.max(w.tempo.planned, w.tempo.done)));
  const bar = (x: number, v: number, max: number, wide: number, fill: string) =>
    v > 0 ? `<rect x="${x}" y="${top + plot - (v / max) * plot}" width="${wide}" height="${(v / max) * plot}" rx="2" fill="${fill}"/>` : '';
  const parts = weeks.map((w, i) => {
    const x = 4 + i * slot;
    return (
      bar(x + 4, w.sprint.planned, sprintMax, 22, '#FFD3C4') +
      bar(x + 9, w.sprint.done, sprintMax, 12, '#FF6B3D') +
      bar(x + 29, w.tempo.planned, tempoMax, 22, '#CFE3D6') +
      bar(x + 34, w.tempo.done, tempoMax, 12, '#2E7D4F') +
      `<text x="${x + slot / 2}" y="${height - 6}" font-size="10" text-anchor="middle" fill="#555">${esc(weekLabel(w.start))}</text>`
    );
  });
  const label = weeks
    .map((w) => `Week of ${weekLabel(w.start)}: sprints ${w.sprint.done} of ${w.sprint.planned} metres planned, tempo ${w.tempo.done} of ${w.tempo.planned} metres planned, load ${w.load}`)
    .join('. ');
  return `<svg role="img" aria-label="${esc(label)}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><line x1="4" x2="${width - 4}" y1="${top + plot}" y2="${top + plot}" stroke="#888"/>${parts.join('')}</svg>`;
}

export function sharedLogPage(rows: LogRow[], firstDay: number, offsetMinutes: number, now: Date): string {
  const weeks = sharedWeeks(rows, firstDay, offsetMinutes, now);
  const pad = (n: number) => String(n).padStart(2, '0');
  const when = (iso: string) => {
    const d = new Date(Date.parse(iso) + offsetMinutes * 60_000);
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  };
  const weekRows = [...weeks]
    .reverse()
    .map(
      (w) =>
        `<tr><td>${esc(weekLabel(w.start))}</td><td>${w.sprint.done} / ${w.sprint.planned}</td><td>${w.tempo.done} / ${w.tempo.planned}</td><td>${w.load}</td></tr>`,
    )
    .join('');
  const entries = rows
    .map(
      (r) =>
        `<li><div class="when">${esc(when(r.completed_at))}</div><div class="what">${esc(r.level_name)} · ${esc(r.kind_name)} · week ${r.week}, day ${r.day}</div>` +
        `<div>${r.lines.map(esc).join('<br>')}</div><div class="foot">${r.planned_metres} m of ${r.kind_id === 1 ? 'tempo' : 'sprints'}` +
        `${r.duration_seconds !== null ? ` · ${Math.round(r.duration_seconds / 60)} min` : ''} · ${r.effort === null ? 'effort not rated' : `effort ${r.effort}`}` +
        `${r.load !== null ? ` · load ${r.load}` : ''}</div></li>`,
    )
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>Training log</title><style>
body{font-family:system-ui,sans-serif;margin:0 auto;max-width:720px;padding:16px;color:#222}
h1{font-size:22px}h2{font-size:17px;margin-top:24px}table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left;font-size:14px}
ul{list-style:none;padding:0}li{background:#f4f4f4;border-radius:10px;padding:10px;margin:8px 0}
.when{font-size:12px;color:#555}.what{font-weight:700;margin:4px 0}.foot{font-size:13px;margin-top:4px}
.note{color:#555;font-size:13px}.chart{overflow-x:auto}</style></head><body>
<h1>Training log</h1><p class="note">Shared read-only from Velocor. Sprint metres are of Acceleration and Speed &amp; Endurance sessions; tempo metres are kept apart. Load is effort × minutes.</p>
<h2>Weekly chart</h2><p class="note">Per week: sprint metres (orange) then tempo metres (green), light bars planned, dark bars done.</p><div class="chart">${chart(weeks)}</div>
<table><thead><tr><th>Week of</th><th>Sprint m done / planned</th><th>Tempo m done / planned</th><th>Load</th></tr></thead><tbody>${weekRows}</tbody></table>
<h2>Sessions</h2>${rows.length === 0 ? '<p>No sessions yet.</p>' : `<ul>${entries}</ul>`}</body></html>`;
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .headers({
      'Content-Security-Policy': SHARED_LOG_CSP,
      'X-Frame-Options': 'DENY',
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      'X-Robots-Tag': 'noindex',
    })
    .type('text/html; charset=utf-8')
    .send(html);
}

const GONE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Not shared</title></head>
<body style="font-family:system-ui,sans-serif;padding:16px"><h1>This training log is not shared</h1><p>The link was stopped or has expired. Ask the athlete for a new one.</p></body></html>`;

/** The page a coach opens from a shared link: the log and its weekly chart, no other account data. */
export function sharedLogRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance) {
    app.get<{ Params: { token: string } }>(`${SHARED_LOG_PATH}:token`, async (request, reply) => {
      const now = new Date();
      const owner = await ctx.repos.trainingLog.sharedBy(request.params.token, now);
      if (!owner) return send(reply, 404, GONE);
      const rows = await ctx.repos.trainingLog.of(owner.userId);
      return send(reply, 200, sharedLogPage(rows, owner.firstDay, owner.utcOffsetMinutes, now));
    });
  };
}
