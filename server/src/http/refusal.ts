/**
 * A request the server declines, with a Chinese message for the user. The error handler turns it into
 * the envelope { code: 0, message }; anything else thrown is treated as a fault of ours.
 */
export class Refusal extends Error {
  override readonly name = 'Refusal';
}
