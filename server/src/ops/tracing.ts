// Traces by OpenTelemetry, sent by OTLP/HTTP to the collector OTEL_EXPORTER_OTLP_ENDPOINT names;
// without one nothing is traced. Each request's span carries the request id of its log line.
import { FastifyOtelInstrumentation } from '@fastify/otel'
import { OTLPTraceExporter } from '@opentelemetry/exporter-trace-otlp-http'
import { resourceFromAttributes } from '@opentelemetry/resources'
import { BatchSpanProcessor, NodeTracerProvider } from '@opentelemetry/sdk-trace-node'
import type { FastifyInstance } from 'fastify'

export const REQUEST_ID_ATTRIBUTE = 'arvelo.request_id'

// One per process: the tracer provider is global, whatever number of apps it serves.
let provider: NodeTracerProvider | undefined
let providerEndpoint = ''

/** Starts sending traces to the collector at `endpoint` (a whole `/v1/traces` address). */
export function startTracing(endpoint: string, serviceName: string): NodeTracerProvider {
  if (provider) {
    if (providerEndpoint !== endpoint) throw new Error(`traces already go to ${providerEndpoint}`)
    return provider
  }
  provider = new NodeTracerProvider({
    resource: resourceFromAttributes({ 'service.name': serviceName }),
    spanProcessors: [new BatchSpanProcessor(new OTLPTraceExporter({ url: endpoint }), { scheduledDelayMillis: 1000 })],
  })
  provider.register()
  providerEndpoint = endpoint
  return provider
}

/** A span for every request of the app, with its request id; sent spans are flushed at close. */
export async function traceRequests(app: FastifyInstance, endpoint: string, serviceName: string): Promise<void> {
  const tracing = startTracing(endpoint, serviceName)
  const instrumentation = new FastifyOtelInstrumentation({
    requestHook: (span, request) => span.setAttribute(REQUEST_ID_ATTRIBUTE, request.id),
  })
  await app.register(instrumentation.plugin())
  app.addHook('onClose', async () => {
    await tracing.forceFlush()
  })
}
