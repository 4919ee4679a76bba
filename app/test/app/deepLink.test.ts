/*
 * Checks which locations deepLinkOf turns into a page address. A known page keeps its query, while
 * the root, both tab pages, the web view, an unknown page and the invite path all give an empty
 * text.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { registerRoutes } from '@/platform/nav'
import { buildRouteDefs } from '@/app/routes'
import { deepLinkOf } from '@/app/deepLink'

beforeAll(() => registerRoutes(buildRouteDefs()))

describe('page addresses in the location', () => {
  it.each([
    ['/pages/exportMail/exportMail', '?bookId=3', '/pages/exportMail/exportMail?bookId=3'],
    ['/pages/appabout/appabout', '', '/pages/appabout/appabout'],
    ['/', '', ''],
    ['/pages/index/index', '', ''],
    ['/pages/my/my', '', ''],
    ['/pages/webview/webview', '?url=https://evil.example', ''],
    ['/pages/nothing/nothing', '', ''],
    ['/invite', '?bookId=1', ''],
  ])('%s%s opens %j', (path, search, url) => {
    expect(deepLinkOf(path, search)).toBe(url)
  })
})
