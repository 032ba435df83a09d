// Record and body types of the self-care API, shared by the app and the stand-in server.
export type * from './records'
export type * from './requests'
export { PLAN_TYPE, type PlanTypeName } from './planTypes'
