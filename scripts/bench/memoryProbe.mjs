// Loaded into the server by the bench only (node --expose-gc --import ...): on SIGUSR2 it collects
// garbage and prints the process's memory as one line, so the bench reads the heap after a GC.
process.on('SIGUSR2', () => {
  globalThis.gc?.()
  globalThis.gc?.()
  console.log(`bench-memory ${JSON.stringify(process.memoryUsage())}`)
})
