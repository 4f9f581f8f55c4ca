import type { FaceCheckOutcome, FaceCheckRequest, FaceCheckSettings, FaceSdk } from '../types'

export interface FakeFace extends FaceSdk {
  /** Every check started, with what it was handed. */
  readonly checks: Array<{ request: FaceCheckRequest; settings: FaceCheckSettings }>
  /** How the next checks end. */
  outcome: FaceCheckOutcome
}

export function fakeFace(outcome: FaceCheckOutcome = 'passed'): FakeFace {
  const face: FakeFace = {
    checks: [],
    outcome,
    async verify(request, settings) {
      face.checks.push({ request, settings })
      return face.outcome
    },
  }
  return face
}
