// The requests of the big-book load runs, made from plain data (the book's members and classes,
// the endpoint paths) so that every load thread builds the same ones: client c always speaks as
// the same member, its n-th request depends only on (c, n).

/** The request makers of one data set: `read` (a month of 2025), `write` (an expense), `mixed` (1 write in 10). */
export function requestsOf(data, { endpointPaths, postEndpoints }) {
  const member = (i) => data.members[i % data.members.length]
  const book = data.sharedBookId
  const methodOf = (key) => (postEndpoints.includes(key) ? 'POST' : 'GET')
  const expend = data.sharedClasses.expend
  const read = (c) => ({
    path: endpointPaths.getRecords, method: methodOf('getRecords'), session: member(c),
    params: { showyear: '2025', showmonth: String(1 + (c % 12)), page: 1, bookId: book },
  })
  // Every write carries a client id, as the app's saves do (the server claims it in the save).
  // Client c lives in one thread only, and each run makes its requests anew with a tag of its
  // own, so (tag, year, c, n) is unique.
  const tag = Math.random().toString(36).slice(2, 10)
  // Writes of the orderAdds run are dated in 2024, which no load run reads, so that the months
  // the later runs read are as big as before it; the writes of the mixed run fall in those months.
  const writeIn = (year) => (c, n) => ({
    path: endpointPaths.orderAdds, method: methodOf('orderAdds'), session: member(c),
    params: {
      orderId: '', bookId: book, switchType: 'expend', moneys: String(1 + ((c * 7 + n) % 500)) + '.50',
      chooseDate: `${year}-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (c % 28)).padStart(2, '0')}`,
      mainid: expend[(c + n) % expend.length], titles: '', remark: '压测', imgurls: '', meanid: '', outputid: '', inputid: '', frees: '',
      clientId: `bench-${tag}-${year}-${c}-${n}`,
    },
  })
  const write = writeIn('2024')
  const readMonthWrite = writeIn('2025')
  return { member, book, methodOf, read, write, mixed: (c, n) => (n % 10 === 9 ? readMonthWrite(c, n) : read(c)) }
}

/** What the load runs need of a data set, and no more (it is copied to every load thread). */
export function loadDataOf(data) {
  return { members: data.members, sharedBookId: data.sharedBookId, sharedClasses: data.sharedClasses }
}
