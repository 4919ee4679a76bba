// The bottom tab bar: two tabs and the raised middle button between them.
import type { TabRoute } from './routes'
import type { LineIconName } from '@/components/lineIcons'

export interface TabItem {
  route: TabRoute
  text: string
  icon: LineIconName
  activeIcon: LineIconName
}

export const tabItems: readonly [TabItem, TabItem] = [
  { route: 'pages/index/index', text: '记账', icon: 'notes-o', activeIcon: 'notes' },
  { route: 'pages/my/my', text: '我', icon: 'user-o', activeIcon: 'user' },
]
