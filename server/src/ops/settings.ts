// The settings of running the service in production: metrics, traces, backups, the start-up check.
import path from 'node:path'

export interface OpsSettings {
  /** The port of the Prometheus endpoint (`/metrics`), apart from the service's; 0: no metrics. */
  metricsPort: number
  /** Where the metrics port listens: loopback unless the scraper is elsewhere. */
  metricsHost: string
  /** An OTLP/HTTP collector traces are sent to; empty: no traces. */
  otlpEndpoint: string
  /** The service's name in its traces. */
  serviceName: string
  /** Folder of SQLite backups; empty: none taken. */
  backupDir: string
  /** Time between two backups. */
  backupEveryMs: number
  /** Backups kept; older ones are removed. */
  backupKeep: number
  /** Production: the start refuses unsafe or missing settings (`npm run serve` sets it). */
  production: boolean
}

const MINUTE = 60 * 1000

export function readOpsSettings(env: NodeJS.ProcessEnv = process.env): OpsSettings {
  return {
    metricsPort: portSetting('METRICS_PORT', env.METRICS_PORT),
    metricsHost: env.METRICS_HOST || '127.0.0.1',
    // The standard OpenTelemetry names: the traces' own address first, else the collector's base.
    otlpEndpoint: env.OTEL_EXPORTER_OTLP_TRACES_ENDPOINT
      || (env.OTEL_EXPORTER_OTLP_ENDPOINT ? `${env.OTEL_EXPORTER_OTLP_ENDPOINT.replace(/\/+$/, '')}/v1/traces` : ''),
    serviceName: env.OTEL_SERVICE_NAME || 'arvelo-service',
    backupDir: env.ARVELO_BACKUP_DIR ? path.resolve(env.ARVELO_BACKUP_DIR) : '',
    backupEveryMs: positive('ARVELO_BACKUP_EVERY_MIN', env.ARVELO_BACKUP_EVERY_MIN, 24 * 60) * MINUTE,
    backupKeep: positive('ARVELO_BACKUP_KEEP', env.ARVELO_BACKUP_KEEP, 7),
    production: env.ARVELO_PRODUCTION === '1',
  }
}

function positive(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} is not a positive whole number: ${raw}`)
  return value
}

function portSetting(name: string, raw: string | undefined): number {
  if (raw === undefined || raw === '' || raw === '0') return 0
  const value = positive(name, raw, 0)
  if (value > 65535) throw new Error(`${name} is not a port: ${raw}`)
  return value
}
