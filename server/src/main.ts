// Starts the service: `tsx server/src/main.ts` (settings in settings.ts, from the environment).
import { StartRefusal, buildApp } from './app.ts'
import { DatabaseOpenError } from './db.ts'
import { holdPortWhileStarting, serveMetrics } from './ops/index.ts'
import { productionProblems } from './ops/production.ts'
import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings.ts'

const settings = (() => {
  try {
    return readSettings()
  }
  catch (error) {
    // A setting the service can't work with: say which, and don't start.
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
})()
if (settings.ops.production) {
  const problems = productionProblems(settings)
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem)
    process.exit(1)
  }
}

// Balancers see the instance as starting (503) while the migrations run.
const starting = await holdPortWhileStarting(settings.port, settings.host).catch((error: unknown) => {
  console.error(`cannot listen on ${settings.host}:${settings.port}: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
const app = await (async () => {
  try {
    return await buildApp({ ...settings, logger: true })
  }
  catch (error) {
    if (!(error instanceof DatabaseOpenError)) throw error
    console.error(error.message)
    process.exit(1)
  }
})()

if (!settings.dev && settings.demoPassword === DEFAULT_DEMO_PASSWORD) {
  app.log.warn('demo accounts use the documented default password: set ARVELO_DEMO_PASSWORD')
}
if (!settings.sms.provider) {
  app.log.warn('no SMS provider is set (ARVELO_SMS_PROVIDER): verification codes and group notices are refused')
}

// Graceful stop: no new connections, new requests on open ones answered 503, requests in flight
// finished, then the database pool closed. A second signal, or the grace time running out, ends it at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: stopping once the requests in flight are answered`)
    const deadline = setTimeout(() => {
      app.log.error(`requests still open after ${settings.shutdownGraceMs} ms: stopping anyway`)
      process.exit(1)
    }, settings.shutdownGraceMs)
    deadline.unref()
    process.once(signal, () => process.exit(1))
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}

try {
  // The seeds run at ready: the stand-in holds the port until they are done.
  await app.ready()
  await starting.close()
  await app.listen({ port: settings.port, host: settings.host })
  console.log(`service listening on http://${settings.host}:${settings.port}`)
  const { metricsPort, metricsHost } = settings.ops
  if (metricsPort) {
    await serveMetrics(app.opsMetrics, metricsPort, metricsHost)
    console.log(`metrics at http://${metricsHost}:${metricsPort}/metrics`)
  }
}
catch (error) {
  console.error(error instanceof StartRefusal ? error.message : error)
  process.exit(1)
}
