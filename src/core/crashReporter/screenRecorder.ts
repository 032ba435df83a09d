// The screen recorder in a chunk of its own, fetched once the crash reporter runs.
export { replayIntegration } from '@sentry/vue'
