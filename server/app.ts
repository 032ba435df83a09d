import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import path from 'node:path'
import type { Settings } from './settings'

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  if (settings.staticDir) {
    const root = path.resolve(settings.staticDir)
    await app.register(fastifyStatic, { root, wildcard: false })
    // Client-side routes: any unknown GET outside the API answers the app's page.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/')) return reply.sendFile('index.html')
      return reply.code(404).send({ code: 'Route.NotFound', message: 'Not found' })
    })
  }
  return app
}
