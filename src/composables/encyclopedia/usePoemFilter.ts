// The poems' region filter: a panel of three columns (provinces, the chosen
// province's cities, the chosen city's counties). Picks stay pending until
// "确定" applies them, so that the list always shows one filter's poems.
import { computed, ref, shallowRef } from 'vue'
import { useCascaderAreaData } from '@vant/area-data'
import { filterLabel, NO_CHOICE, type RegionChoice, type RegionNode } from '@/domain/poems'

/** The province–city–county tree as the panel reads it. */
function regionTree(): RegionNode[] {
  const convert = (n: { text: string; value: string; children?: Array<{ text: string; value: string; children?: unknown }> }): RegionNode => ({
    value: n.value,
    label: n.text,
    children: Array.isArray(n.children) && n.children.length ? n.children.map((c) => convert(c as typeof n)) : undefined,
  })
  return useCascaderAreaData().map(convert)
}

export function usePoemFilter(onApply: () => void) {
  const provinces = regionTree()
  const open = ref(false)
  const pending = shallowRef<RegionChoice>({ ...NO_CHOICE })
  const applied = shallowRef<RegionChoice>({ ...NO_CHOICE })
  const label = ref('')

  const cities = computed(() => pending.value.province?.children ?? [])
  const counties = computed(() => pending.value.city?.children ?? [])

  function toggle() {
    open.value = !open.value
  }
  function chooseProvince(province: RegionNode) {
    pending.value = { province, city: null, county: null }
  }
  function chooseCity(city: RegionNode) {
    pending.value = { ...pending.value, city, county: null }
    // A city without counties has nothing more to choose: the panel closes, the pick still pending.
    if (!city.children?.length) open.value = false
  }
  function chooseCounty(county: RegionNode) {
    pending.value = { ...pending.value, county }
  }
  function confirm() {
    applied.value = { ...pending.value }
    label.value = filterLabel(applied.value)
    open.value = false
    onApply()
  }
  function clear() {
    pending.value = { ...NO_CHOICE }
    applied.value = { ...NO_CHOICE }
    label.value = ''
    onApply()
  }

  return { provinces, cities, counties, open, pending, applied, label, toggle, chooseProvince, chooseCity, chooseCounty, confirm, clear }
}
