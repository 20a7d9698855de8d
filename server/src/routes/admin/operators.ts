/*
 * Lets owners list, read, create, change and remove operator accounts. The schemas check the shape
 * of the input, the services do the writing with the acting operator and the current time, and
 * operatorJson turns each resulting row into the answer. The list is the exception: it builds its
 * own query here and leaves the paging to listPage.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ServerContext } from '../../context';
import { HttpError } from '../../http/errors';
import { LocalText } from '../../http/messages';
import { actorOf } from '../../http/operator';
import { IdParams, oneOf } from '../../http/schemas';
import { ListQuery, listPage, listReader, sendList } from '../../http/simple-rest';
import { OperatorRecord } from '../../schemas/admin';
import {
  createOperator,
  findOperator,
  operatorJson,
  removeOperator,
  setOperatorPassword,
  updateOperator,
} from '../../services/operators';
import { resetSecondFactor } from '../../services/second-factor';

const Role = oneOf(['owner', 'staff'] as const);

const CreateBody = Type.Object({
  name: Type.String({ maxLength: 200 }),
  email: Type.String({ maxLength: 191 }),
  role: Role,
  password: Type.String({ maxLength: 200 }),
});

/**
 * Every field may be left out, and what is left out stays as it is. The e-mail is not among them,
 * so this route cannot change it.
 */
const UpdateBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 200 })),
  role: Type.Optional(Role),
  // An owner sets a new one for a colleague who forgot theirs; that colleague's sessions end.
  password: Type.Optional(Type.String({ maxLength: 200 })),
  // Turns the operator's second factor off (a lost phone); they set it up again after.
  reset_totp: Type.Optional(Type.Boolean()),
});

const list = listReader({
  resource: 'operators',
  sortable: { id: 'id', name: 'name', email: 'email', role: 'role', created_at: 'created_at' },
  filters: {
    q: Type.Optional(Type.String({ maxLength: 100 })),
    role: Type.Optional(Role),
  },
  defaultSort: ['name', 'ASC'],
});

const NOT_FOUND = new LocalText('Operator tidak ditemukan.', 'No such operator.');

// Owners only: who may sign in to the console, and as what.
export default async function adminOperatorRoutes(
  base: FastifyInstance,
  opts: ServerContext,
): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { db, now } = opts;
  const config = { operator: 'owner' as const };

  app.get(
    '/operators',
    {
      schema: { querystring: ListQuery, response: { 200: Type.Array(OperatorRecord) } },
      config,
    },
    async (request, reply) => {
      const asked = list(request.query);
      // A removed operator can still have a row, marked by removed_at; the list passes over those.
      let query = db.selectFrom('operators').selectAll().where('removed_at', 'is', null);
      const { q, role } = asked.filter;
      if (q?.trim()) {
        // ' Budi ' searches for %budi%: the name is lowered in SQL to match, while the e-mail is
        // compared as stored.
        const like = `%${q.trim().toLowerCase()}%`;
        query = query.where((eb) =>
          eb.or([eb(eb.fn('lower', ['name']), 'like', like), eb('email', 'like', like)]),
        );
      }
      if (role) query = query.where('role', '=', role);
      // An empty id list must find nothing, but an empty IN () is not valid in every SQL dialect,
      // so 0 stands in as an id that matches no operator.
      if (asked.ids) query = query.where('id', 'in', asked.ids.length ? asked.ids : [0]);
      const page = await listPage(query, asked, 'id');
      return sendList(reply, 'operators', asked.offset, page.rows.map(operatorJson), page.total);
    },
  );

  app.get(
    '/operators/:id',
    { schema: { params: IdParams, response: { 200: OperatorRecord } }, config },
    async (request) => {
      const row = await findOperator(db, Number(request.params.id));
      if (!row) throw new HttpError(404, NOT_FOUND);
      return operatorJson(row);
    },
  );

  app.post(
    '/operators',
    { schema: { body: CreateBody, response: { 201: OperatorRecord } }, config },
    async (request, reply) => {
      const row = await createOperator(db, request.body, actorOf(request), now());
      reply.code(201);
      return operatorJson(row);
    },
  );

  app.put(
    '/operators/:id',
    {
      schema: { params: IdParams, body: UpdateBody, response: { 200: OperatorRecord } },
      config,
    },
    async (request) => {
      const id = Number(request.params.id);
      // Password and second factor are split off because each has its own service call; changes
      // then holds at most name and role.
      const { password, reset_totp: resetTotp, ...changes } = request.body;
      const actor = actorOf(request);
      // Looked up before any write, so an unknown id ends in 404 with nothing changed. It also
      // gives an empty body something to answer: the operator as they are.
      let row = await findOperator(db, id);
      if (!row) throw new HttpError(404, NOT_FOUND);
      // Skipped when neither field was sent, so a request that only sets a password makes no call
      // to updateOperator. Each step replaces row, and the answer shows the latest one.
      if (changes.name !== undefined || changes.role !== undefined)
        row = await updateOperator(db, id, changes, actor, now());
      if (password !== undefined) row = await setOperatorPassword(db, id, password, actor, now());
      if (resetTotp) {
        await resetSecondFactor(db, id, actor, now());
        // The reset's result is not used, so the row is read again to show the second factor as it
        // now stands; if the operator can no longer be found, the earlier row is answered.
        row = (await findOperator(db, id)) ?? row;
      }
      return operatorJson(row);
    },
  );

  app.delete(
    '/operators/:id',
    { schema: { params: IdParams, response: { 200: OperatorRecord } }, config },
    async (request) => {
      const row = await removeOperator(db, Number(request.params.id), actorOf(request), now());
      return operatorJson(row);
    },
  );
}
