import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { AdminErrorAnswer, ErrorAnswer } from './schemas';

/** An answer that does not match the schema its route declares: a server fault. */
export class AnswerMismatchError extends Error {
  constructor(route: string, status: string | number, where: string, problem: string) {
    super(`answer of ${route} (${status}) does not match its schema at ${where}: ${problem}`);
    this.name = 'AnswerMismatchError';
  }
}

export function answerChecksWanted(): boolean {
  return process.env.NODE_ENV !== 'production';
}

/**
 * Throws AnswerMismatchError for a value its schema refuses; a no-op when checks are off. Also
 * for answers sent as ready JSON text (the cached catalogue), where the value is built.
 */
export function answerCheck<T>(
  schema: TSchema,
  route: string,
  status: string | number = 200,
  check = answerChecksWanted(),
): (data: T) => T {
  if (!check) return (data) => data;
  const validator = Compile(schema);
  return (data) => {
    if (!validator.Check(data)) {
      const [first] = validator.Errors(data);
      throw new AnswerMismatchError(
        route,
        status,
        first?.instancePath || '/',
        first?.message ?? 'invalid',
      );
    }
    return data;
  };
}

interface SerializerRoute {
  schema: unknown;
  method: string;
  url: string;
  httpStatus?: string;
}

/**
 * Answers leave as plain JSON.stringify: the answer schemas type the handlers and document the
 * contract, and must never reshape an answer (drop keys, turn null into "", round numbers,
 * reorder keys) the way a schema-driven serializer would. Outside production each answer is
 * first checked against its schema, so a schema that lies fails loudly instead of going stale.
 */
export function answerSerializer(check: boolean) {
  return ({ schema, method, url, httpStatus }: SerializerRoute) => {
    const checked = answerCheck<unknown>(
      schema as TSchema,
      `${method} ${url}`,
      httpStatus ?? 'default',
      check,
    );
    return (data: unknown) => JSON.stringify(checked(data));
  };
}

export function registerAnswerSerializer(app: FastifyInstance, check = answerChecksWanted()): void {
  app.setSerializerCompiler(answerSerializer(check));
  // A route that declares its answers also declares its refusals: the one error envelope.
  app.addHook('onRoute', (route) => {
    const response = route.schema?.response as Record<string, unknown> | undefined;
    if (!response) return;
    const envelope = route.url.startsWith('/api/admin') ? AdminErrorAnswer : ErrorAnswer;
    response['4xx'] ??= envelope;
    response['5xx'] ??= envelope;
  });
}
