/*
 * Declares and serves the announcement list. The handler turns the paging query into a limit and
 * an offset, reads that slice newest first and drops a null `content` so that the reply fits the
 * declared schema.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import type { ServiceContext } from '../context.ts'
import { routeFamily, serve } from '../declaration.ts'
import { success, successReply } from '../replies.ts'
import { PAGE_QUERY, pageOf } from '../schemas.ts'

const route = routeFamily('notices')

export const NOTICE_ROUTES = {
  notices: route('notices', 'GET', '/operation/noticeInfo', {
    description:
      'The system announcements of `GongGao`, opened from the side menu of `index` and ' +
      '`indexMx`, newest first.',
    querystring: Type.Object(PAGE_QUERY),
    reply: successReply({
      data: Type.Object({
        records: Type.Array(
          Type.Object({
            title: Type.String(),
            content: Type.Optional(
              Type.String({ description: 'Missing for an announcement without content.' }),
            ),
            createTime: Type.String({ description: 'The publication time, shown as it comes.' }),
          }),
        ),
      }),
    }),
  }),
}

/** The system announcements, newest first, one page at a time. */
export const noticeRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  // Announcements with the same time are ordered by id; without that their order could differ
  // between queries, and one might show on two pages or on none. The limit is bound first, then
  // the offset.
  const notices = db.prepare<
    [number, number],
    { title: string; content: string | null; createTime: string }
  >(
    `SELECT title, content, createTime FROM notices
      ORDER BY createTime DESC, id LIMIT ? OFFSET ?`,
  )

  serve(app, NOTICE_ROUTES.notices, async (request) => {
    // The offset is computed by `pageOf`, so the rules for limit and cursor live there, not in
    // this handler.
    const { limit, offset } = pageOf(request.query)
    // An announcement without content comes without the field.
    const records = notices
      .all(limit, offset)
      .map(({ content, ...rest }) => (content === null ? rest : { ...rest, content }))
    return success({ data: { records } })
  })
}
