// A Fastify app with one trivial JSON route and nothing else: the yardstick the server's own
// routes are measured against. Prints the line the bench waits for.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/hello', async () => ({ code: 1, msg: 'ok', data: { hello: 'world' } }))
await app.listen({ host: '127.0.0.1', port: 0 })
console.log(`Bare Fastify listening on http://127.0.0.1:${app.server.address().port}`)
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
