import { endpoints, readTrialParam } from '@velocor/contract';
import type { FastifyInstance } from 'fastify';
import { toId } from '../auth.ts';
import { ApiError, badRequest, ok } from '../envelope.ts';
import { publicBase } from '../publicUrl.ts';
import { readCurrent, trackHash, TrackContentError } from '../tracks/index.ts';
import { TEMPO_DIR } from '../tracks/variants.ts';
import type { AppContext } from './common.ts';
import { contractRoute } from './contract.ts';
import { join } from 'node:path';

export function tempoTrackRoutes(ctx: AppContext) {
  const { config } = ctx;
  const variants = ctx.tempoVariants;

  return async function routes(app: FastifyInstance) {
    contractRoute(app, endpoints.tempoTrack, async (request) => {
      const { id: userId } = await ctx.authenticate(request, request.body.user_id);
      const read = readTrialParam(request.body.trial);
      if ('error' in read) throw badRequest(read.error);
      const id = toId(request.body.session_id);
      const session = id === null ? undefined : ctx.trackSessions?.get(id);
      if (!session) throw new ApiError(404, `Unknown session ${request.body.session_id} in "session_id"`);
      // a server that builds no tracks (or only serves prebuilt ones) cannot make an athlete's own
      if (!config.buildTracks || config.prebuiltTracks) {
        throw new ApiError(503, 'Personal tempo tracks are not built on this server', { 'Retry-After': '3600' });
      }
      const asked = (build: boolean) =>
        variants.get(session, read.trial, build).catch((err: unknown) => {
          request.log.error({ err }, 'building a personal tempo track failed');
          if (err instanceof TrackContentError) throw badRequest(`This session has no personal track: ${err.message}`);
          throw new ApiError(503, 'The personal track could not be built; try again later', { 'Retry-After': '30' });
        });
      let own = await asked(false);
      if (own === undefined) {
        // a build costs seconds of CPU: each user gets as many as the writes they may make
        await ctx.limiter.hitUser({ name: 'tempo-track', ...ctx.limits.userWrite }, userId);
        own = await asked(true);
      }
      const hash = trackHash(session);
      const track = own ?? readCurrent(join(config.mediaDir, 'tracks'), `session-${session.sessionId}-${hash}`, hash);
      if (!track) throw new ApiError(503, 'This session’s track is not built yet; try again later', { 'Retry-After': '30' });
      return ok('Tempo track', {
        session_id: session.sessionId,
        url: `${publicBase(config, request)}/media/${own ? TEMPO_DIR : 'tracks'}/${track.file}`,
        duration: track.duration,
        content: track.content,
        display_content: track.display_content,
        cue_sheet: track.cue_sheet,
        personal: own !== null,
      });
    });
  };
}
