// The sign-in services this device offers ("weixin", "apple", "univerify" for the carrier's
// one-tap check). A browser offers none of them.

export type SignInServiceId = 'weixin' | 'apple' | 'univerify'

export interface SignInService {
  id: SignInServiceId
  description: string
}

export async function getSignInServices(): Promise<SignInService[]> {
  return []
}
