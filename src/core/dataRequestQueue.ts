// Incoming data requests are answered one at a time, oldest first, in DataRequestReceivedModal.
import { useGeneralStore } from './stores/general'
import { ModalRegistry } from '../foundation/overlays/ModalRegistry'

/** The pause between one answered request and the next, so the sheet is seen to close first. */
const NEXT_REQUEST_DELAY_MS = 300

const SHEET = 'DataRequestReceivedModal'

/** Opens the modal with the first waiting request (replacing what it showed); nothing when none waits. */
export function showFirstDataRequest(): void {
  const first = useGeneralStore().dataTransfers[0]
  if (!first) return
  ModalRegistry.open(SHEET, {
    recipientNumber: first.requester.phoneNumber,
    id: first.id,
    amount: first.dataAmount,
  })
}

/** Closes the sheet without an answer: the request keeps waiting, and the next showing brings it back. */
export function putDataRequestAside(): void {
  ModalRegistry.close(SHEET)
}

/** After an answer: the first request leaves the queue and the next one, if any, opens. */
export function advanceDataRequests(): void {
  setTimeout(() => {
    const general = useGeneralStore()
    general.dataTransfers = general.dataTransfers.slice(1)
    showFirstDataRequest()
  }, NEXT_REQUEST_DELAY_MS)
}
