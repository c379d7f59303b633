import type { FastifyInstance } from 'fastify';

import type { FixedForDownloadReply, FixedForItemsReply } from '@case-diary/protocol';
import { localDay } from '../dates';
import type { Deps } from '../deps';
import { keepCompressedForms } from '../http/compressedForms';
import { ID_TEXT } from './schemas';

const JSON_TYPE = 'application/json; charset=utf-8';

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

  // Both lists come as ready-made JSON from the store, which keeps each until its data change;
  // their compressed forms are kept with them.
  app.get('/register/diary', async (request, reply) => {
    const body = await cases.diaryReply(request.userId, settings.diaryMaxEntries);
    return reply.header('content-type', JSON_TYPE).send(keepCompressedForms(body));
  });

  // The app's most frequent read.
  app.get('/register/updatable', (request, reply) => {
    reply
      .header('content-type', JSON_TYPE)
      .send(keepCompressedForms(cases.updatableReply(request.userId, localDay(clock()))));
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
