/**
 * The rejection handler of a service request whose failure the screen leaves
 * alone. A transport failure means no reply came: there is nothing to show and
 * nothing to change, so the app shows no popup and keeps its state, and the user
 * may simply try again.
 */
export function ignoreTransportFailure(): void {}
