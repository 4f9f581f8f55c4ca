import type { SocketCloseEvent, SocketService, SocketTask } from '../types'

export interface FakeSocketTask extends SocketTask {
  readonly url: string
  /** Texts sent by the app; as on a real socket, only those sent while open (after emitOpen). */
  readonly sent: string[]
  /** The app's close call, if it made one. */
  closedWith: SocketCloseEvent | null
  emitOpen(): void
  /** A text frame; objects are sent as their JSON. */
  emitMessage(data: string | object): void
  emitClose(code?: number, reason?: string): void
  emitError(err?: unknown): void
}

export interface FakeSocket extends SocketService {
  readonly tasks: FakeSocketTask[]
  /** The task made last. */
  last(): FakeSocketTask | undefined
}

function fakeTask(url: string): FakeSocketTask {
  const opened: Array<() => void> = []
  const closed: Array<(ev: SocketCloseEvent) => void> = []
  const failed: Array<(err: unknown) => void> = []
  const received: Array<(data: string) => void> = []
  let state = 0
  const task: FakeSocketTask = {
    url,
    sent: [],
    closedWith: null,
    get readyState() {
      return state
    },
    send(data) {
      if (state === 1) task.sent.push(data)
    },
    close(code = 1000, reason = '') {
      if (state >= 2) return
      task.closedWith = { code, reason }
      state = 2
      // as in the browser, the close event comes later, not inside close()
      queueMicrotask(() => task.emitClose(code, reason))
    },
    onOpen: (cb) => void opened.push(cb),
    onClose: (cb) => void closed.push(cb),
    onError: (cb) => void failed.push(cb),
    onMessage: (cb) => void received.push(cb),
    emitOpen() {
      state = 1
      for (const cb of [...opened]) cb()
    },
    emitMessage(data) {
      const text = typeof data === 'string' ? data : JSON.stringify(data)
      for (const cb of [...received]) cb(text)
    },
    emitClose(code = 1000, reason = '') {
      if (state === 3) return
      state = 3
      for (const cb of [...closed]) cb({ code, reason })
    },
    emitError(err = new Error('socket error')) {
      for (const cb of [...failed]) cb(err)
    },
  }
  return task
}

/** A socket service whose tasks the test drives. */
export function fakeSocket(): FakeSocket {
  const tasks: FakeSocketTask[] = []
  return {
    tasks,
    last: () => tasks[tasks.length - 1],
    connect(url) {
      const task = fakeTask(url)
      tasks.push(task)
      return task
    },
  }
}
