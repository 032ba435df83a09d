// Starts the stand-in server: `tsx server/index.ts [--memory] [--dataset FILE]`.
import { parseArgs } from 'node:util'
import path from 'node:path'
import { buildApp } from './app'
import { DEMO_DATASET, readSettings } from './settings'

const DEMO_SIGN_INS = [
  [
    '512345',
    'rakul.poulsen@example.fo / Kelvo2024',
    'family-plan owner: members, an order in set-up, a plan paid for her mother',
  ],
  ['512346', '', 'family member, not the owner; two data requests waiting'],
  ['712301', '', 'individual plan paid by someone else'],
  ['223344', '', 'individual plan with roaming'],
  ['556677', '', 'cancelled (paused) subscription'],
  ['914455', '', 'talk-time line without plan'],
  ['575757', '', 'own line still being set up'],
  ['599001', 'oli.jacobsen@example.fo / Kelvo2024', 'no subscription yet (welcome screen)'],
]

/**
 * parseArgs is strict by default, so an unknown flag or a stray argument throws here, before any
 * settings are read.
 */
const { values } = parseArgs({
  options: { dataset: { type: 'string' }, memory: { type: 'boolean' } },
})
/**
 * Later spreads win, so a flag overrides the same variable from the environment, while an absent
 * flag spreads an empty object and leaves it alone. The dataset path is made absolute against the
 * current directory.
 */
const settings = readSettings({
  ...process.env,
  ...(values.memory ? { SELFCARE_DB: ':memory:' } : {}),
  ...(values.dataset ? { SELFCARE_DATASET: path.resolve(values.dataset) } : {}),
})
const app = await buildApp(settings)
/**
 * Bound to loopback, so other machines cannot reach it.
 */
const address = await app.listen({ host: '127.0.0.1', port: settings.port })
console.log(`[selfcare]: listening on ${address} (${settings.mode} mode, database ${settings.database})`)
if (settings.dataset === DEMO_DATASET) {
  console.log('[selfcare]: demo sign-ins (SMS codes at /dev/outbox):')
  for (const [phone, email, what] of DEMO_SIGN_INS) {
    console.log(`  ${phone}  ${email.padEnd(38)} ${what}`)
  }
}
// Each handler runs once and is then removed, so a second signal of the same kind gets Node's
// default treatment and ends a process whose close hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}
