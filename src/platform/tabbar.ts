/*
 * Holds one reactive flag per configured tab and sets or clears it by index, given bare or in an
 * object; an index outside the list changes nothing.
 */
import { reactive } from 'vue'
import { appConfig } from '@/config/app'

/** Red dots of the tab bar, by tab index. */
export const tabBarState = reactive({
  dots: appConfig.tabBar.list.map(() => false),
})

export function showTabBarRedDot(index: number | { index: number }): void {
  const i = typeof index === 'number' ? index : index.index
  if (i >= 0 && i < tabBarState.dots.length) tabBarState.dots[i] = true
}

export function hideTabBarRedDot(index: number | { index: number }): void {
  const i = typeof index === 'number' ? index : index.index
  if (i >= 0 && i < tabBarState.dots.length) tabBarState.dots[i] = false
}
