// listToTree on category lists of growing size: milliseconds per call.
// Run: npx tsx bench/listToTree.ts
import { listToTree } from '../src/utils/listToTree'

function categories(n: number) {
  // ten roots; every other node is one of the ten children of node ceil(id / 10) - 1
  const list: { id: number; pid: number; name: string }[] = []
  for (let id = 1; id <= n; id++) list.push({ id, pid: id <= 10 ? 0 : Math.ceil(id / 10) - 1, name: `n${id}` })
  return list
}

for (const n of [1000, 10000, 100000]) {
  const runs = 5
  let total = 0
  for (let r = 0; r < runs; r++) {
    const list = categories(n)
    const t = performance.now()
    listToTree(list)
    total += performance.now() - t
  }
  console.log(`listToTree n=${n}: ${(total / runs).toFixed(2)} ms`)
}
