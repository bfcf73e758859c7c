// Cuts the region tree of @vant/area-data into one file per province.
// Run from the repository root: node src/common/regions/split.mjs
import { writeFileSync } from 'node:fs'
import { areaList } from '@vant/area-data'

const byProvince = {}
for (const kind of ['province_list', 'city_list', 'county_list']) {
  for (const [code, name] of Object.entries(areaList[kind])) {
    const file = (byProvince[code.slice(0, 2)] ??= { province_list: {}, city_list: {}, county_list: {} })
    file[kind][code] = name
  }
}
for (const [prefix, list] of Object.entries(byProvince)) {
  writeFileSync(new URL(`./${prefix}0000.json`, import.meta.url), JSON.stringify(list) + '\n')
}
console.log(`wrote ${Object.keys(byProvince).length} province files`)
