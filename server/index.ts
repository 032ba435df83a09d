import { buildApp } from './app'
import { readSettings } from './settings'

const settings = readSettings()
const app = await buildApp(settings)
const address = await app.listen({ host: '127.0.0.1', port: settings.port })
console.log(`[selfcare]: listening on ${address} (${settings.mode} mode)`)
