/*
 * Serves one fixed list reply from a bare Fastify, as a ready buffer and as a string, beside a
 * tiny JSON route.
 */
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
/**
 * Serialized once at startup, so neither list route spends request time on JSON.stringify.
 */
const payload = Buffer.from(JSON.stringify({ code: 1, msg: '操作成功', data: { total: 240, data: Array.from({ length: 20 }, (_, i) => ({ uid: i, avatar: 'http://127.0.0.1:1234/media/avatar/12.svg', nickname: '小雨在路上', gender: 2, online: 1, city: '郑州市', citys: '郑州市', areas: '金水区', distance: 3.21, vip: 1, hobby: '旅行,摄影,读书', age: 28, marital_status: 1, height: 165, weight: 50, qualification: '本科', nation: '汉族', identity: '上班族', monthly_income: '8000-12000', is_matchmaker: 0 })) } }))
const app = Fastify({ logger: false })
await app.register(formbody)
app.post('/list', async (req, res) => res.type('application/json; charset=utf-8').send(payload))
// Decodes the buffer again on each request, unlike /list.
app.post('/liststr', async (req, res) => res.type('application/json; charset=utf-8').send(payload.toString()))
app.get('/hello', async () => ({ code: 1, msg: 'ok', data: { hello: 'world' } }))
// Port 0 takes any free port; the line printed next tells the caller which.
await app.listen({ host: '127.0.0.1', port: 0 })
console.log(`Floor listening on http://127.0.0.1:${app.server.address().port}`)
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
