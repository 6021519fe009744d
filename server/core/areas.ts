import { areaList } from '@vant/area-data'

let places: Set<string> | undefined

/** every province, city and district of the region picker's table, as one key each */
function known(): Set<string> {
  if (places)
    return places
  const { province_list: provinces, city_list: cities, county_list: districts } = areaList
  places = new Set()
  for (const [code, district] of Object.entries(districts)) {
    const city = cities[`${code.slice(0, 4)}00`]
    const province = provinces[`${code.slice(0, 2)}0000`]
    if (city && province)
      places.add(`${province}\n${city}\n${district}`)
  }
  return places
}

/** Whether the three names are one place of the table the app's region picker offers. */
export function isKnownRegion(province: string, city: string, district: string): boolean {
  return known().has(`${province}\n${city}\n${district}`)
}
