import type { RecorderFailure } from './types'

/** A recording that could not start or could not be handed over; `reason` says why. */
export class RecorderError extends Error {
  constructor(readonly reason: RecorderFailure, message: string = reason) {
    super(message)
    this.name = 'RecorderError'
  }
}
