// Command-line entry: node --import tsx server/src/server.ts --port P --db FILE --seed N [--demo]
import type { AddressInfo } from 'node:net'
import { buildApp } from './app.ts'
import { loadSettings } from './settings.ts'

async function main(): Promise<void> {
  const settings = loadSettings(process.env, process.argv.slice(2))
  const app = await buildApp(settings)
  let closing = false
  const stop = () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
  await app.listen({ host: '127.0.0.1', port: settings.port })
  const { port } = app.server.address() as AddressInfo
  console.log(`Corvella listening on http://127.0.0.1:${port}`)
  if (settings.demo) console.log(`Demo account: mobile ${settings.demoMobile}, password ${settings.demoPassword}`)
}

main().catch((error: unknown) => {
  console.error(`Corvella could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
