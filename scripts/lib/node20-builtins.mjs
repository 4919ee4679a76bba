// Vitest 5 calls a few built-ins that Node 20 lacks (Map.groupBy and Object.groupBy when it prints
// failures and saves snapshots, Promise.withResolvers in watch mode). Without them a run with a
// failed test dies inside the reporter. Loaded into Vitest's main process only; each one is added
// only when missing.
if (typeof Map.groupBy !== 'function') {
  Object.defineProperty(Map, 'groupBy', {
    configurable: true,
    writable: true,
    value(items, keyOf) {
      const groups = new Map()
      let index = 0
      for (const item of items) {
        const key = keyOf(item, index++)
        const group = groups.get(key)
        if (group) group.push(item)
        else groups.set(key, [item])
      }
      return groups
    },
  })
}

if (typeof Object.groupBy !== 'function') {
  Object.defineProperty(Object, 'groupBy', {
    configurable: true,
    writable: true,
    value(items, keyOf) {
      const groups = Object.create(null)
      let index = 0
      for (const item of items) {
        const key = keyOf(item, index++)
        if (Object.prototype.hasOwnProperty.call(groups, key)) groups[key].push(item)
        else groups[key] = [item]
      }
      return groups
    },
  })
}

if (typeof Promise.withResolvers !== 'function') {
  Object.defineProperty(Promise, 'withResolvers', {
    configurable: true,
    writable: true,
    value() {
      let resolve
      let reject
      const promise = new this((res, rej) => {
        resolve = res
        reject = rej
      })
      return { promise, resolve, reject }
    },
  })
}
