// Command-line entry: node --import tsx server/src/server.ts --port P --db FILE --seed N [--demo]
import type { AddressInfo } from 'node:net'
import { buildApp } from './app.ts'
import { listenPlan, urlHost } from './lib/listenPlan.ts'
import { loadSettings } from './settings.ts'

async function main(): Promise<void> {
  const settings = loadSettings(process.env, process.argv.slice(2))
  const app = await buildApp(settings)
  // Set by the first signal, so a second one does not close the app again.
  let closing = false
  const stop = () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // Registered before listening, so a signal that arrives while the port is being opened still
  // closes the app.
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
  const plan = listenPlan(settings)
  await app.listen({ host: plan.host, port: settings.port })
  if (plan.warning) console.error(plan.warning)
  // Read from the bound socket after listen, since a requested port of 0 lets the system choose
  // one.
  const { port } = app.server.address() as AddressInfo
  console.log(`Corvella listening on http://${urlHost(plan.host)}:${port}`)
  if (settings.demo) console.log(`Demo account: mobile ${settings.demoMobile}, password ${settings.demoPassword}`)
}

// A failure in settings, building or listening ends here with exit code 1.
main().catch((error: unknown) => {
  console.error(`Corvella could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
