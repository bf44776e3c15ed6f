// The sprint runner's session on one clock: the track's position. The ring, the
// colours, the vibrations, the rep count, the rest countdown, the end warning and the
// completion all follow where the track is, so a track that buffers or stalls holds
// everything with it. The checks run on animation frames while the screen draws, on a
// timer, and on the player's own status updates (which still come with the screen
// off); each check fires what the track has passed since the one before, once.
//
// The screen draws what this holds and hands taps in; navigation stays with the
// screen, told through `RunnerExits`.

import { AppState } from 'react-native';
import { audio, type SessionAudioPlayer } from '@/core/platform/audio';
import { audioRoute } from '@/core/platform/audioRoute';
import { keepAwake } from '@/core/platform/keepAwake';
import { vibration } from '@/core/platform/vibration';
import { debugPrint } from '@/utils/logger';
import { AppColors } from '@/utils/theme';
import { offlineAddress } from '@/network/offlineSessions';
import { cueTimingFor, type CueTiming } from './cues';
import { RunnerSheet, SheetCursor, clockText, cutTarget, repView, type RepView } from './cueSheet';
import { storedTimeTrial } from '../setting/timeTrial/timeTrialStore';
import { BUZZ_END, BUZZ_GO, BUZZ_REP, SHOWN_CHANGED, SessionCues } from './sessionCues';
import { frameClock } from './frameClock';
import { DuckPlan } from './duckPlan';
import type { SessionHandOver } from './model/sessionHandOver';
import { ringArcColor } from './widget/CustomTimerPainter';
import { keepCoaching } from './coachingSetting';
import { noteSessionCut } from './sessionClock';

const VIBRATION_MS = 500;
/** Two short pulses: a rep start, told apart from the introduction's single long one. */
export const REP_VIBRATION: readonly number[] = [0, 150, 120, 150];
export { restColor } from './sessionCues';
export const startRingColor = ringArcColor;
export const runningRingColor = AppColors.white60;
export const waitingText = 'Waiting for the track…';

/** The track standing this long while it should play counts as waiting, and says so. */
export const WAITING_AFTER_MS = 1000;
/** Checks on a timer too, for when no frames come (a hidden page, a locked screen). */
export const CHECK_INTERVAL_MS = 16;
/** Within this much of the end of a track shorter than the ring, the track has finished. */
const END_SLACK_S = 0.05;
/** The ring redraws when it has moved by this share of a turn. */
const RING_STEP = 0.001;

/** A line the athlete stopped early ("Reps getting slower"): its number and the reps run of it. */
export interface LineCut {
  /** 1-based, as the session's title lists the lines */
  line: number;
  repsDone: number;
  repsPlanned: number;
}

/** Where the session leaves the runner; the screen turns these into navigation. */
export interface RunnerExits {
  /** The session reached its end: on to the cardio page. */
  onCompleted(): void;
}

export class SprintRunnerController {
  readonly timing: CueTiming;
  /** The track's cue sheet: rep starts, rests and what each rep asks for. */
  readonly cursor: SheetCursor | undefined;
  /** The session goes on with the screen locked (read when the runner opens). */
  readonly background: boolean;

  private _ringColor = startRingColor;
  private _running = false;
  private _waiting = false;
  private _locked = false;
  private _ring = 0;
  private player: SessionAudioPlayer | null = null;
  private prevPosition = 0;
  private readonly cues: SessionCues;
  /** Where the user's music is lowered; undefined: all the while the track plays. */
  private readonly duckPlan: DuckPlan | undefined;
  private readonly _cuts: LineCut[] = [];
  private lastMoveAt = 0;
  private frame: number | undefined;
  private interval: ReturnType<typeof setInterval> | undefined;
  private lockScreenTitle = '';
  private readonly listeners = new Set<() => void>();
  private readonly teardown: Array<() => void> = [];
  private awakeTag: string | null = null;
  private opened = false;
  private closed = false;
  private version = 0;

  constructor(
    private readonly handOver: SessionHandOver,
    private readonly exits: RunnerExits,
    options: { background?: boolean } = {},
  ) {
    const { sprint } = handOver;
    // listodSprint: one line per sprint; fixed ids and line counts pick the cue row.
    this.timing = cueTimingFor(sprint.id, sprint.sprintLines.length, handOver.audioDuration);
    const sheet = RunnerSheet.fromJson(sprint.amazonPolly?.cueSheet, storedTimeTrial());
    this.cursor = sheet ? new SheetCursor(sheet) : undefined;
    this.cues = new SessionCues(this.timing, this.cursor);
    this.duckPlan = DuckPlan.of(sheet);
    this.background = options.background ?? keepCoaching();
  }

  // What the screen draws.
  get cueColor(): string {
    return this.cues.cueColor;
  }
  get ringColor(): string {
    return this._ringColor;
  }
  get running(): boolean {
    return this._running;
  }
  /** The track should be playing but has not moved for a second: buffering, a stall. */
  get waiting(): boolean {
    return this._waiting;
  }
  /** The pocket lock: taps do nothing until a press and hold. */
  get locked(): boolean {
    return this._locked;
  }
  /** Share of the session done, 0 to 1: the track's position over the ring's length. */
  get ringValue(): number {
    return this._ring;
  }
  /** The rep panel at the last checked position, or undefined without a cue sheet. */
  get repView(): RepView | undefined {
    return this.cursor ? repView(this.cursor, this.prevPosition) : undefined;
  }
  /** Seconds of track at the last check. */
  get position(): number {
    return this.prevPosition;
  }
  /** Changes on every redraw-worthy change; for `useSyncExternalStore`. */
  get snapshot(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Start-up: keep-awake, the audio session and source, the watchers. Playback waits for the disc. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    const { sprint } = this.handOver;
    const tag = `runner-${sprint.id ?? 'x'}-${Date.now()}`;
    this.awakeTag = tag;
    keepAwake.activate(tag);

    audio
      .configureSpokenAudio({ background: this.background })
      .catch((e: unknown) => debugPrint(`Error setting the audio session: ${String(e)}`));
    // The copy on the device when the session was saved whole: the same bytes, so the same cue timing.
    this.player = audio.createPlayer(offlineAddress(this.handOver.audioUrl), {
      onSourceError: (e) => debugPrint(`Error loading audio source: ${String(e)}`),
      onStreamError: (e) => debugPrint(`A stream error occurred: ${String(e)}`),
      // Focus lost (a call, another app), the route lost on iOS, the lock screen's Pause.
      onPlatformPause: () => this.pause(),
      onProgress: () => this.check(),
      onRemoteCommand: (command) => (command === 'pause' ? this.pause() : this.resume()),
    });
    // Headphones unplugged or Bluetooth gone: the track would go on through the loudspeaker.
    this.teardown.push(audioRoute.onRouteLost(() => this.pause()));
    // Leaving the app pauses only when the user asked for that.
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'background' && !this.background) this.pause();
      // Back on screen: catch up with the track at once.
      if (next === 'active') this.check();
    });
    this.teardown.push(() => lifecycle?.remove());
  }

  /** The runner closed: everything it started ends. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTicking();
    for (const off of this.teardown.splice(0)) off();
    this.player?.setLockScreen(null);
    this.player?.release();
    this.player = null;
    if (this.awakeTag) keepAwake.release(this.awakeTag);
    this.listeners.clear();
  }

  /** The disc: start or resume when still, pause when running. */
  toggle(): void {
    if (this._running) this.pause();
    else this.resume();
  }

  resume(): void {
    if (this.closed || this._running) return;
    const player = this.player;
    // After the end the next start is from the beginning.
    if (player && this.completedAt(player.currentTime)) this.restart();
    this._running = true;
    this._ringColor = runningRingColor;
    this.lastMoveAt = frameClock.now();
    if (player) this.followWithMusic(player.currentTime);
    player?.play();
    this.startTicking();
    this.updateLockScreen();
    this.changed();
  }

  /** Track and session stop together; pausing a still session changes nothing. */
  pause(): void {
    if (this.closed) return;
    const was = this._running;
    this._running = false;
    this._waiting = false;
    this.stopTicking();
    this.player?.pause();
    if (was) {
      this.check();
      this.updateLockScreen();
      this.changed();
    }
  }

  /** Leaving for the page below ("Cancel to go back"): the track stops, nothing is reported. */
  leave(): void {
    this._running = false;
    this.stopTicking();
    this.player?.stop();
  }

  /** "Yes" in the end dialog: the track pauses and the pause takes effect before the session stops. */
  async endNow(): Promise<void> {
    this.player?.pause();
    await Promise.resolve();
    this.pause();
  }

  /** The lines stopped early so far, in order. */
  get cuts(): readonly LineCut[] {
    return this._cuts;
  }

  /** Between two reps of one line: the stop rule can end that line here. */
  get canCut(): boolean {
    const view = this.repView;
    return this.cursor !== undefined && view !== undefined && cutTarget(this.cursor.sheet, view) !== undefined;
  }

  /**
   * "Reps getting slower": the rest of this line is left out. The track moves on to the
   * end of the line's last rep, so the rest into the next line plays whole, and the
   * session goes on from there.
   */
  cutLine(): void {
    const cursor = this.cursor;
    const view = this.repView;
    if (this.closed || !cursor || !view) return;
    const target = cutTarget(cursor.sheet, view);
    if (target === undefined) return;
    const sheet = cursor.sheet;
    const line = sheet.repLine[view.index];
    this._cuts.push({ line: line + 1, repsDone: sheet.repNumber[view.index] - 1, repsPlanned: sheet.lines[line].reps });
    const sprintId = this.handOver.sprint.id;
    if (sprintId !== undefined) noteSessionCut(sprintId, line + 1);
    this.player?.seekTo(target + 0.01);
    // Lowered for where the track lands, before its first sound there.
    this.followWithMusic(target + 0.01);
    this.check();
    this.changed();
  }

  lock(): void {
    if (this._locked) return;
    this._locked = true;
    this.changed();
  }

  unlock(): void {
    if (!this._locked) return;
    this._locked = false;
    this.changed();
  }

  /** One look at the track: everything it has passed since the last look. */
  check = (): void => {
    const player = this.player;
    if (this.closed || !player) return;
    const p = player.currentTime;
    const prev = this.prevPosition;
    const step = this.cues.step(p, prev);
    if (step & BUZZ_GO) vibration.vibrate(VIBRATION_MS);
    if (step & BUZZ_REP) vibration.pattern(REP_VIBRATION);
    if (step & BUZZ_END) vibration.vibrate(VIBRATION_MS);
    let dirty = (step & SHOWN_CHANGED) !== 0;
    this.prevPosition = p;
    this.followWithMusic(p);

    if (this._running) {
      const now = frameClock.now();
      if (p !== prev) this.lastMoveAt = now;
      const waiting = now - this.lastMoveAt >= WAITING_AFTER_MS;
      if (waiting !== this._waiting) {
        this._waiting = waiting;
        dirty = true;
      }
    }
    const d = this.timing.roundedSeconds;
    const ring = d > 0 ? Math.min(1, Math.max(0, p / d)) : 1;
    if (Math.abs(ring - this._ring) >= RING_STEP || (ring === 1 && this._ring !== 1)) {
      this._ring = ring;
      dirty = true;
    }
    if (this._running && this.completedAt(p)) {
      this.complete();
      return;
    }
    if (this.updateLockScreen()) dirty = true;
    if (dirty) this.changed();
  };

  /** Lowers the user's music where the voice is about to speak or speaks, gives it back in the silences. */
  private followWithMusic(p: number): void {
    const player = this.player;
    if (!player?.ducksOnCue) return;
    player.setDucking(this.duckPlan ? this.duckPlan.duckedAt(p) : true);
  }

  private completedAt(p: number): boolean {
    const d = this.timing.roundedSeconds;
    const length = this.player?.duration ?? 0;
    // A track a little shorter than its rounded length ends before the ring would.
    const end = length > 0 ? Math.min(d, length - END_SLACK_S) : d;
    return p >= end;
  }

  private complete(): void {
    this._running = false;
    this._waiting = false;
    this._ring = 1;
    this.stopTicking();
    this.player?.stop();
    this.prevPosition = 0;
    this.updateLockScreen();
    this.changed();
    this.exits.onCompleted();
  }

  /** From the start again: the checks forget what they fired. */
  private restart(): void {
    this.player?.stop();
    this.prevPosition = 0;
    this.cues.restart();
    this._ring = 0;
  }

  private startTicking(): void {
    if (this.interval === undefined) this.interval = setInterval(this.check, CHECK_INTERVAL_MS);
    if (this.frame === undefined) this.frame = frameClock.request(this.onFrame);
  }

  private stopTicking(): void {
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
    if (this.frame !== undefined) frameClock.cancel(this.frame);
    this.frame = undefined;
  }

  private readonly onFrame = (): void => {
    this.frame = undefined;
    if (!this._running || this.closed) return;
    this.check();
    if (this._running && !this.closed) this.frame = frameClock.request(this.onFrame);
  };

  private changed(): void {
    if (this.closed) return;
    this.version = (this.version + 1) % 1_000_000;
    for (const l of [...this.listeners]) l();
  }

  /** What the lock screen and notification say; true when it changed. */
  private updateLockScreen(): boolean {
    const player = this.player;
    if (!player || !this.background) return false;
    const view = this.repView;
    let title: string;
    if (!this._running && this.prevPosition === 0) title = 'Sprint session';
    else if (view?.done) title = 'All reps done';
    else if (view && view.restLeft !== null) title = `Rest ${clockText(view.restLeft)}`;
    else if (view) title = view.setText !== '' ? `${view.setText} · ${view.repText}` : view.repText;
    else title = 'Sprint session';
    if (!this._running && this.prevPosition > 0) title = `Paused · ${title}`;
    if (title === this.lockScreenTitle) return false;
    this.lockScreenTitle = title;
    player.setLockScreen({ title, artist: `Velocor · Day ${this.handOver.dayNumber ?? ''}`.trim() });
    return false;
  }
}
