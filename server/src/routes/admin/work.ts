import type { ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ServerContext } from '../../context';
import { sessionCookieToken } from '../../http/operator';
import { Fields, oneOf, orNull } from '../../http/schemas';
import { needsAction, NeedsActionWatcher } from '../../services/needs-action';
import { operatorForToken } from '../../services/operators';

const NeedsActionRecord = Fields({
  kind: oneOf(['proof_waiting', 'unpaid_soon', 'kyc_waiting', 'late_proof', 'review_new'] as const),
  id: Type.Integer(),
  booking_id: orNull(Type.Integer()),
  customer_id: orNull(Type.Integer()),
  review_id: orNull(Type.Integer()),
  title: Type.String(),
  at: Type.String(),
});

// How often an instance looks at the queue while a console listens, and how often a quiet
// stream says it is still there (and checks that its session still is).
export const EVENTS_POLL_MS = 2_000;
const HEARTBEAT_MS = 15_000;

// The shop's queue, and the stream that tells open consoles when it changes.
export default async function adminWorkRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;
  const config = { operator: 'staff' as const };
  const watcher = new NeedsActionWatcher(
    db,
    now,
    opts.settings.eventsPollMs ?? EVENTS_POLL_MS,
    (error) => app.log.error({ err: error }, 'needs-action check failed'),
  );
  const open = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    watcher.stop();
    for (const stream of open) stream.end();
  });

  app.get(
    '/needs-action',
    { schema: { response: { 200: Type.Array(NeedsActionRecord) } }, config },
    async () => needsAction(db, now()),
  );

  app.get('/events', { config }, async (request, reply) => {
    const token = sessionCookieToken(request);
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'private, no-store',
      connection: 'keep-alive',
      // Proxies must pass each event on as it comes.
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
    });
    open.add(stream);
    const send = (count: number) => {
      stream.write(`event: needs-action\ndata: ${JSON.stringify({ count })}\n\n`);
    };
    stream.write('retry: 5000\n\n');
    let stop = () => undefined as void;
    let beat: NodeJS.Timeout | null = null;
    const end = () => {
      if (beat) clearInterval(beat);
      stop();
      open.delete(stream);
      if (!stream.writableEnded) stream.end();
    };
    request.raw.once('close', end);
    try {
      const subscription = await watcher.subscribe(send);
      stop = subscription.stop;
      send(subscription.count);
    } catch (error) {
      request.log.error({ err: error }, 'needs-action stream failed');
      end();
      return;
    }
    beat = setInterval(() => {
      // A session that ended (sign-out, new password, removal) ends its stream too.
      const alive = token ? operatorForToken(db, token, now()) : Promise.resolve(null);
      alive.then(
        (session) => (session ? stream.write(': still here\n\n') : end()),
        () => end(),
      );
    }, opts.settings.eventsHeartbeatMs ?? HEARTBEAT_MS);
    beat.unref();
  });
}
