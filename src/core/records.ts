export type * from '../../contract'
export { sameId, type NetworkStatus, type Person, type StoredUser } from './localRecords'
