/** What the tab bar shows: whether it is visible, the badges and the red dots. */
import { shallowReactive } from 'vue'
import { tabBar } from './routes'

export const tabBarState = shallowReactive({
  visible: true,
  badges: tabBar.list.map(() => '') as string[],
  redDots: tabBar.list.map(() => false) as boolean[],
})

export function resetTabBarState(): void {
  tabBarState.visible = true
  tabBarState.badges = tabBar.list.map(() => '')
  tabBarState.redDots = tabBar.list.map(() => false)
}
