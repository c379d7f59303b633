import type { FastifyInstance } from 'fastify';

import type {
  DiaryReply,
  FixedForDownloadReply,
  FixedForItemsReply,
} from '../../../src/api/protocol';
import { localDay } from '../dates';
import type { Deps } from '../deps';
import { ID_TEXT } from './schemas';

const REGISTER_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: ID_TEXT },
} as const;

/** The four reads of the app; each reply carries the envelope beside its payload. */
export function registerDataRoutes(app: FastifyInstance, deps: Deps): void {
  const { cases, clock, settings } = deps;

  app.get('/data/case-register-detailstype', async (request): Promise<FixedForDownloadReply> => ({
    status: true,
    data: cases.fixedForRows(request.userId),
  }));

  app.get('/register/diary', async (request): Promise<DiaryReply> => ({
    status: true,
    diary: await cases.diary(request.userId, settings.diaryMaxEntries),
  }));

  // The app's most frequent read: its JSON comes ready-made from the store.
  app.get('/register/updatable', (request, reply) => {
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .send(cases.updatableReply(request.userId, localDay(clock())));
  });

  app.get<{ Params: { id: string } }>(
    '/dateorder/add_date/:id',
    { schema: { params: REGISTER_PARAMS } },
    async (request, reply) => {
      const registerId = Number(request.params.id);
      if (!cases.ownsRegister(request.userId, registerId)) {
        return reply.code(404).send({ message: 'Case register not found' });
      }
      const body: FixedForItemsReply = { status: true, fixedforitems: cases.options(registerId) };
      return body;
    },
  );
}
