// The benchmarks' sign-in: a new user signs in by phone through the API, the way the client does
// it (a code sent, then read from the server as the test server keeps it).

/** Signs the phone's user in; resolves with the sign-in record. */
export async function signIn(server, testing, settings, phone) {
  const api = async (path, params) => {
    const query = new URLSearchParams(testing.signParams(settings, null, params))
    const reply = await (await fetch(`${server.baseUrl}/account${path}?${query}`, { signal: AbortSignal.timeout(10_000) })).json()
    if (reply.code !== 0) throw new Error(`${path}: ${reply.message}`)
    return reply.data
  }
  await api('/v297/sendPhoneCodeV297', { phoneNumber: phone })
  const code = await server.waitForCode(phone)
  return api('/v230/phoneLoginV230', { phoneNumber: phone, phoneCode: code })
}
