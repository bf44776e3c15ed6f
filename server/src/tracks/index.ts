// Builds each session's spoken audio track from its plan.
export interface SprintBlock {
  line: string;
  reps: number;
  workSeconds: number;
  restSeconds: number;
  sets: number;
  setRestSeconds: number;
}

export interface TrackSession {
  sessionId: number;
  /** lines joined by "\r" */
  title: string;
  /** one per title line */
  blocks: SprintBlock[];
}

export interface BuiltTrack {
  sessionId: number;
  /** file name under <mediaDir>/tracks/ */
  file: string;
  /** seconds as text, exact to the decoded length */
  duration: string;
  content: string;
  display_content: string;
  hash: string;
}

export async function buildTracks(
  sessions: TrackSession[],
  opts: { mediaDir: string; log?: (m: string) => void },
): Promise<BuiltTrack[]> {
  void sessions;
  void opts;
  throw new Error('track builder not implemented yet');
}
