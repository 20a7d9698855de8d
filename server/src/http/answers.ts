import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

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

interface SerializerRoute {
  schema: unknown;
  method: string;
  url: string;
  httpStatus?: string;
}

/**
 * Answers leave as plain JSON.stringify: the answer schemas type the handlers and document the
 * contract, and must never reshape an answer (drop keys, turn null into "", round numbers) the
 * way a schema-driven serializer would. Outside production each answer is first checked
 * against its schema, so a schema that lies fails loudly instead of going stale.
 */
export function answerSerializer(check: boolean) {
  return ({ schema, method, url, httpStatus }: SerializerRoute) => {
    if (!check) return (data: unknown) => JSON.stringify(data);
    const validator = Compile(schema as TSchema);
    const route = `${method} ${url}`;
    return (data: unknown) => {
      if (!validator.Check(data)) {
        const [first] = validator.Errors(data);
        throw new AnswerMismatchError(
          route,
          httpStatus ?? 'default',
          first?.instancePath || '/',
          first?.message ?? 'invalid',
        );
      }
      return JSON.stringify(data);
    };
  };
}

export function registerAnswerSerializer(app: FastifyInstance, check = answerChecksWanted()): void {
  app.setSerializerCompiler(answerSerializer(check));
}
