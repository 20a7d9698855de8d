/*
 * Pins down how route answers are serialized, with and without checking them against their schema.
 * Each test builds a small Fastify app through tinyApp, calls one route with inject, so no port is
 * opened, and compares the raw body or the captured log lines. The checked mode must turn a wrong
 * answer into a 500, while the unchecked mode must send it as it is.
 */
import { Writable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifySchema } from 'fastify';
import { Type } from 'typebox';
import { registerAnswerSerializer } from '../src/http/answers';
import { HttpError, registerErrorHandling } from '../src/http/errors';
import { orNull } from '../src/http/schemas';

const Answer = Type.Object({
  count: Type.Integer(),
  rate: Type.Number(),
  note: orNull(Type.String()),
  item: Type.Object({ name: Type.String() }),
});

// Keys out of schema order, a fraction, a null text and a key the schema leaves open: a
// schema-driven serializer would reorder, drop or coerce some of them.
const VALID = { note: null, rate: 0.125, item: { name: 'Avanza "2024" ✓', extra: [1] }, count: 3 };

async function tinyApp(check: boolean) {
  const lines: string[] = [];
  // Collects the log in memory. With the level at error, ordinary request lines stay out and the
  // tests can search lines for the failure alone.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const base = Fastify({ logger: { level: 'error', stream } });
  registerErrorHandling(base);
  registerAnswerSerializer(base, check);
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const schema = { response: { 200: Answer } };
  app.get('/good', { schema }, async () => VALID);
  app.get('/bad', { schema }, async () => {
    // What a PostgreSQL count looks like before it is made a number.
    const wrong: unknown = { ...VALID, count: '3' };
    // The cast gets the text count past the compiler, so the mismatch is met only when the answer
    // is sent.
    return wrong as typeof VALID;
  });
  app.get('/refused', { schema }, async () => {
    throw new HttpError(404, 'Tidak ada.');
  });
  // Plain Fastify types: a refusal shaped unlike the shop's envelope.
  const loose: FastifySchema = { response: { 200: Answer } };
  // base and app are the same Fastify instance; only the static types differ.
  base.get('/odd-refusal', { schema: loose }, async (_request, reply) =>
    reply.code(400).send({ error: 'nope' }),
  );
  await app.ready();
  return { app, lines };
}

describe('answers against their schema', () => {
  it.each([true, false])(
    'a valid answer leaves byte for byte as JSON.stringify (checked: %s)',
    async (check) => {
      const { app } = await tinyApp(check);
      const response = await app.inject({ method: 'GET', url: '/good' });
      expect(response.statusCode).toBe(200);
      // Compared as text, not as parsed JSON: toEqual would miss reordered keys, and VALID starts
      // with note where the schema starts with count.
      expect(response.body).toBe(JSON.stringify(VALID));
      await app.close();
    },
  );

  it('an answer that breaks its schema is a server error naming the route and the field', async () => {
    const { app, lines } = await tinyApp(true);
    const response = await app.inject({ method: 'GET', url: '/bad' });
    expect(response.statusCode).toBe(500);
    const body: unknown = response.json();
    expect(body).toEqual({ message: expect.any(String), errors: {} });
    // The client gets a general message; the offending value and the field path belong in the log
    // only.
    expect(response.body).not.toContain('"3"');
    const logged = lines.join('\n');
    expect(logged).toContain('GET /bad');
    expect(logged).toContain('/count');
    await app.close();
  });

  it('without checks the same answer goes out unchanged', async () => {
    const { app } = await tinyApp(false);
    const response = await app.inject({ method: 'GET', url: '/bad' });
    expect(response.statusCode).toBe(200);
    // The count leaves as the text "3", neither refused nor coerced to a number.
    expect(response.body).toBe(JSON.stringify({ ...VALID, count: '3' }));
    await app.close();
  });

  it('a refusal is checked against the error envelope, not the success schema', async () => {
    const { app } = await tinyApp(true);
    const response = await app.inject({ method: 'GET', url: '/refused' });
    expect(response.statusCode).toBe(404);
    // The route declares a schema for 200 only, yet this 404 passes in checked mode because it has
    // the envelope's message and errors.
    expect(response.body).toBe(JSON.stringify({ message: 'Tidak ada.', errors: {} }));
    await app.close();
  });

  it('a refusal shaped unlike the envelope is caught as well', async () => {
    const { app, lines } = await tinyApp(true);
    const response = await app.inject({ method: 'GET', url: '/odd-refusal' });
    expect(response.statusCode).toBe(500);
    // The handler answered 400, but the client sees 500; the log names the class of the original
    // status.
    expect(lines.join('\n')).toContain('GET /odd-refusal (4xx)');
    await app.close();
  });
});
