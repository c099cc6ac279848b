/*
 * Checks the region data file and the rules that turn it into cascader options and address
 * choices. The data and the options are loaded once, through the app's own loaders, and the tests
 * share them without changing them. The first block pins the shape and codes of the data, the
 * second the option tree built from it, with the values that lead from a pick to a choice, and the
 * last the choice made from names alone. Totals such as 370 and 3051 describe the present data, so
 * a data update that adds or removes entries must change them too.
 */
import { mount } from '@vue/test-utils'
import { Cascader } from 'vant'
import { beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import {
  buildRegionOptions,
  defaultRegionChoice,
  defaultRegionValue,
  regionChoiceFromNames,
  regionChoiceFromOptions,
  regionValue,
  type CityData,
  type CityEntry,
  type RegionOption,
} from '@domain/regions'
import { loadCityData, loadRegionOptions } from '@/common/regionData'
import fileText from '../static/city.json?raw'

let data: CityData
let options: RegionOption[]

beforeAll(async () => {
  data = await loadCityData()
  // This reuses the promise cached by the call above, so the data file is imported once.
  options = await loadRegionOptions()
})

type City = Exclude<CityEntry, string>
/**
 * The cast hides the bare string form: for 嘉峪关市 this returns "620200", which has no `items`, so
 * use it for cities with districts.
 */
const cityOf = (province: string, city: string): City => data[province].items[city] as City
const allCities = (): [string, string, CityEntry][] =>
  Object.entries(data).flatMap(([p, province]) =>
    Object.entries(province.items).map(([c, v]): [string, string, CityEntry] => [p, c, v]),
  )

describe('city.json', () => {
  it('is the file the app loads', () => {
    expect(data).toEqual(JSON.parse(fileText))
  })

  it('holds 31 provinces, the municipalities keyed without "市"', () => {
    const keys = Object.keys(data)
    expect(keys).toHaveLength(31)
    expect(keys.slice(0, 3)).toEqual(['北京', '天津', '河北省'])
    expect(keys).toEqual(expect.arrayContaining(['上海', '重庆', '新疆维吾尔自治区', '浙江省']))
    // Listing the offending keys instead of testing a boolean makes a failure name them.
    expect(keys.filter((k) => k.endsWith('市'))).toEqual([])
    for (const province of Object.values(data)) expect(province.val).toMatch(/^\d{2}0000$/)
  })

  it("names the municipalities' cities after the municipality", () => {
    const cities = (p: string): [string, string][] =>
      Object.entries(data[p].items).map(([name, c]) => [name, typeof c === 'string' ? c : c.val])
    // The comparison is ordered, so it pins the order of the entries in the file as well as their
    // codes.
    expect(cities('北京')).toEqual([['北京市', '110100']])
    expect(cities('天津')).toEqual([['天津市', '120100']])
    expect(cities('上海')).toEqual([['上海市', '310100']])
    expect(cities('重庆')).toEqual([
      ['重庆市辖区', '500100'],
      ['重庆市', '500200'],
    ])
    expect(cityOf('北京', '北京市').items['东城区']).toBe('110101')
    expect(cityOf('重庆', '重庆市').items['城口县']).toBe('500229')
  })

  it('makes each county-level unit under a province a city of its own, with itself as its district', () => {
    // A code that does not end in "00" marks such a unit: 419001 is taken, while 441900 is an
    // ordinary city. The bare string entry has no `val` and is left out.
    const units = allCities().filter(([, , c]) => typeof c !== 'string' && !c.val.endsWith('00'))
    const perProvince: Record<string, number> = {}
    for (const [p, name, c] of units) {
      perProvince[p] = (perProvince[p] ?? 0) + 1
      // The only district repeats the city's name and code, so these units still fill all three
      // levels of the picker.
      expect(c).toEqual({ val: (c as City).val, items: { [name]: (c as City).val } })
    }
    // 白杨市 (659012, new in 2023) makes 32 where older data had 31
    expect(perProvince).toEqual({ 河南省: 1, 湖北省: 4, 海南省: 15, 新疆维吾尔自治区: 12 })
    expect(cityOf('河南省', '济源市')).toEqual({ val: '419001', items: { 济源市: '419001' } })
    expect(cityOf('新疆维吾尔自治区', '白杨市').val).toBe('659012')
    const names = allCities().map(([, c]) => c)
    // These group headings are not places anyone would pick, so none may appear as a city name.
    expect(names).not.toContain('省直辖县级行政区划')
    expect(names).not.toContain('自治区直辖县级行政区划')
    expect(names).not.toContain('市辖区')
    expect(names).not.toContain('县')
  })

  it.each([
    ['广东省', '东莞市', '441900', 36, '虎门镇'],
    ['广东省', '中山市', '442000', 23, '石岐街道'],
    ['海南省', '儋州市', '460400', 18, '那大镇'],
  ])('lists the towns of %s%s, each with the city code', (p, c, code, count, town) => {
    const city = cityOf(p, c)
    expect(city.val).toBe(code)
    expect(Object.keys(city.items)).toHaveLength(count)
    // A set of one code means every town shares it. A code alone therefore cannot tell 虎门镇 from
    // its neighbours, which is why options need values of their own.
    expect(new Set(Object.values(city.items))).toEqual(new Set([code]))
    expect(city.items[town]).toBe(code)
    // Unlike the county-level units, these cities do not list themselves among their districts.
    expect(city.items[c]).toBeUndefined()
  })

  it('keeps "嘉峪关市" as the bare code "620200", the only such city', () => {
    expect(data['甘肃省'].items['嘉峪关市']).toBe('620200')
    // Code that walks the cities must handle the string form even though just one entry has it.
    expect(allCities().filter(([, , c]) => typeof c === 'string')).toHaveLength(1)
  })

  it("has codes of 6 digits that begin with their parent's", () => {
    let districts = 0
    for (const [p, cityName, city] of allCities()) {
      // The first two digits belong to the province and the first four to the city: 越城区 is 330602,
      // under a city code starting 3306 and a province code starting 33. Towns that repeat the
      // city code and units that are their own district pass the same check.
      const prefix = data[p].val.slice(0, 2)
      const cityCode = typeof city === 'string' ? city : city.val
      expect(cityCode, cityName).toMatch(new RegExp(`^${prefix}\\d{4}$`))
      // A bare city has no districts to check or count, but it is still one of the 370 cities
      // below.
      if (typeof city === 'string') continue
      for (const [name, code] of Object.entries(city.items)) {
        expect(code, `${p}${cityName}${name}`).toMatch(new RegExp(`^${cityCode.slice(0, 4)}\\d{2}$`))
        districts++
      }
    }
    expect(allCities()).toHaveLength(370)
    expect(districts).toBe(3051)
  })

  it('has no name twice among the districts of one city (parsing would silently keep one)', () => {
    // Count every `"name":"code"` pair in the raw text: a repeated key would be one pair more than parsed.
    const pairs = [...fileText.matchAll(/"([^"]+)":"(\d{6})"/g)].filter(([, key]) => key !== 'val')
    // Parsing keeps only the last of two equal keys in an object, so this count falls short of the
    // raw one when a name repeats.
    const parsedDistricts = allCities().reduce(
      (n, [, , c]) => n + (typeof c === 'string' ? 0 : Object.keys(c.items).length),
      0,
    )
    // Province and city codes under `val` were filtered out above, which leaves the districts and
    // the bare city. The pattern allows no space around the colon, so a reformatted file would
    // fail here.
    expect(pairs).toHaveLength(parsedDistricts + 1) // + the bare 嘉峪关市
  })
})

/** How `van-cascader` resolves its value: the first option with that value, anywhere in the tree. */
function findPath(list: RegionOption[], value: string): RegionOption[] | undefined {
  // The search goes depth first and tests an option before its children, so a value shared by a
  // city and its district would stop at the city.
  for (const option of list) {
    if (option.value === value) return [option]
    const rest = option.children && findPath(option.children, value)
    if (rest) return [option, ...rest]
  }
}

/**
 * Gives one path per leaf, from the province down: three options for a district, two for 嘉峪关市.
 */
function leafPaths(list: RegionOption[], above: RegionOption[] = []): RegionOption[][] {
  return list.flatMap((o) => (o.children ? leafPaths(o.children, [...above, o]) : [[...above, o]]))
}

describe('region options', () => {
  it('builds one option per entry, every value unique across the whole tree', () => {
    const leaves = leafPaths(options)
    expect(leaves).toHaveLength(3051 + 1)
    const values = leaves.flatMap((path) => path.map((o) => o.value))
    // Provinces and cities recur in many paths and the set folds them together, leaving 31 + 370 +
    // 3051 = 3452 values. Two options sharing a value would make it smaller. 嘉峪关市 is already among
    // the 370.
    expect(new Set(values).size).toBe(31 + 370 + 3051)
    expect(buildRegionOptions(data)).toEqual(options)
    // `toBe` compares the promises themselves: both calls must return the same one, so the tree is
    // not built again.
    expect(loadRegionOptions()).toBe(loadRegionOptions())
  })

  it('resolves every leaf value to its own path and back to a choice', () => {
    for (const path of leafPaths(options)) {
      const last = path[path.length - 1]
      expect(findPath(options, last.value)).toEqual(path)
      const choice = regionChoiceFromOptions(path)!
      // The filter drops the empty district name of 嘉峪关市, so its value is made from two names, as
      // it is in the tree.
      expect(regionValue(...[choice.provinceName, choice.cityName, choice.areaName].filter(Boolean))).toBe(
        last.value,
      )
    }
  })

  // The two 桥西区 rows share a district name under different cities and must come back as 130104 and
  // 130703.
  it.each([
    [['浙江省', '绍兴市', '越城区'], { areaName: '越城区', code: '330602', name: '浙江省绍兴市越城区' }],
    [['广东省', '东莞市', '虎门镇'], { areaName: '虎门镇', code: '441900', name: '广东省东莞市虎门镇' }],
    [['河北省', '石家庄市', '桥西区'], { areaName: '桥西区', code: '130104', name: '河北省石家庄市桥西区' }],
    [['河北省', '张家口市', '桥西区'], { areaName: '桥西区', code: '130703', name: '河北省张家口市桥西区' }],
    [['河南省', '济源市', '济源市'], { areaName: '济源市', code: '419001', name: '河南省济源市济源市' }],
    [['甘肃省', '嘉峪关市'], { areaName: '', code: '620200', name: '甘肃省嘉峪关市' }],
  ])('%j gives its choice', (names, expected) => {
    const path = findPath(options, regionValue(...names))!
    expect(path.map((o) => o.text)).toEqual(names)
    expect(regionChoiceFromOptions(path)).toEqual({ provinceName: names[0], cityName: names[1], ...expected })
  })

  it('refuses a path that stops at a province or holds no codes', () => {
    expect(regionChoiceFromOptions([])).toBeNull()
    expect(regionChoiceFromOptions([options[0]])).toBeNull()
    // Two levels are deep enough, but without a code on the options there is nothing to store.
    expect(regionChoiceFromOptions([{ text: '浙江省' }, { text: '绍兴市' }])).toBeNull()
  })

  it('opens at 浙江省 / 绍兴市 / 越城区, whose choice is the default', () => {
    const path = findPath(options, defaultRegionValue)!
    expect(regionChoiceFromOptions(path)).toEqual(defaultRegionChoice())
    expect(defaultRegionChoice()).toEqual({
      provinceName: '浙江省',
      cityName: '绍兴市',
      areaName: '越城区',
      code: '330602',
      name: '浙江省绍兴市越城区',
    })
    // Each call returns a fresh object, so a screen that edits its choice does not alter the next
    // default.
    expect(defaultRegionChoice()).not.toBe(defaultRegionChoice())
  })

  it('works in van-cascader: opens at the default, and a pick of 嘉峪关市 finishes with its choice', async () => {
    const wrapper = mount(Cascader, { props: { options, modelValue: defaultRegionValue } })
    await nextTick()
    const titles = (): string[] => wrapper.findAll('.van-tab').map((t) => t.text())
    expect(titles()).toEqual(['浙江省', '绍兴市', '越城区'])

    // Changing the value after mounting must resolve the path again, not just at the first render.
    await wrapper.setProps({ modelValue: regionValue('广东省', '东莞市', '虎门镇') })
    expect(titles()).toEqual(['广东省', '东莞市', '虎门镇'])

    const pick = async (text: string): Promise<void> => {
      const panes = wrapper.findAll('.van-tab__panel')
      // The last pane holds the deepest level opened so far. Requiring exactly one match keeps the
      // click from landing on the wrong item.
      const items = panes[panes.length - 1].findAll('li').filter((li) => li.text() === text)
      expect(items, text).toHaveLength(1)
      await items[0].trigger('click')
    }
    // Clearing the value takes the cascader back to choosing a province.
    await wrapper.setProps({ modelValue: undefined })
    await pick('甘肃省')
    await pick('嘉峪关市')
    const finish = wrapper.emitted('finish') as [{ selectedOptions: RegionOption[] }][]
    // 甘肃省 has children, so picking it only opens the next level. 嘉峪关市 has none, so the single
    // finish event comes from the second pick.
    expect(finish).toHaveLength(1)
    expect(regionChoiceFromOptions(finish[0][0].selectedOptions)).toEqual({
      provinceName: '甘肃省',
      cityName: '嘉峪关市',
      areaName: '',
      code: '620200',
      name: '甘肃省嘉峪关市',
    })
  })
})

describe('regionChoiceFromNames', () => {
  it('joins stored names, a missing one as empty, and carries no code', () => {
    expect(regionChoiceFromNames('浙江省', '杭州市', '西湖区')).toEqual({
      provinceName: '浙江省',
      cityName: '杭州市',
      areaName: '西湖区',
      name: '浙江省杭州市西湖区',
    })
    // Null and undefined must add nothing to the name, not the words "null" or "undefined".
    expect(regionChoiceFromNames('浙江省', null, undefined).name).toBe('浙江省')
  })
})
