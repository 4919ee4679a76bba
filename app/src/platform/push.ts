// Push messages. A browser has no push client: its identifier is empty, and the request envelope
// then carries the device identifier instead. A native push plugin goes behind these functions:
// it sets the identifier and raises AppEvents.msgNotifyEmit when a message arrives.
let clientId = ''

export function getPushClientId(): string {
  return clientId
}

/** Started at launch, not awaited. Nothing to set up in a browser. */
export function setupPush(): void {}

export function setPushClientId(id: string): void {
  clientId = id
}
