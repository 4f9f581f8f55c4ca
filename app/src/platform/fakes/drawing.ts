import type { Drawing, DrawingRequest } from '../types'

export interface FakeDrawing extends Drawing {
  readonly requests: DrawingRequest[]
  /** An Error makes the next exports fail. */
  answer: Error | null
}

/** Records every drawing and answers a new file address for each. */
export function fakeDrawing(): FakeDrawing {
  const drawing: FakeDrawing = {
    requests: [],
    answer: null,
    async exportPicture(request) {
      drawing.requests.push(request)
      if (drawing.answer) throw drawing.answer
      return `blob:fake/drawing-${drawing.requests.length}.jpg`
    },
  }
  return drawing
}
