import type { FastifyPluginAsync } from 'fastify'
import { success } from '../replies.ts'
import { PAGE_QUERY, pageOf, query, type PageQuery } from '../schemas.ts'
import type { ServiceContext } from '../server.ts'

/** The system announcements, newest first, one page at a time. */
export const noticeRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db }) => {
  const notices = db.prepare<
    [number, number],
    { title: string; content: string | null; createTime: string }
  >(
    `SELECT title, content, createTime FROM notices
      ORDER BY createTime DESC, id LIMIT ? OFFSET ?`,
  )

  app.get<{ Querystring: PageQuery }>(
    '/operation/noticeInfo',
    { schema: { querystring: query(PAGE_QUERY) } },
    async (request) => {
      const { limit, offset } = pageOf(request.query)
      // An announcement without content comes without the field.
      const records = notices
        .all(limit, offset)
        .map(({ content, ...rest }) => (content === null ? rest : { ...rest, content }))
      return success({ data: { records } })
    },
  )
}
