/*
 * Checks the sandbox's static data by reading the files straight from disk, with no server
 * running. Small readers turn a served address into a file beside this test and parse it, and each
 * suite then tests shape, uniqueness and the particular entries the client relies on. Bank lists
 * are checked one by one and then against the debit list, which is the reference for names, cities
 * and logos. Some files are read while the tests are being collected, because their entries become
 * test rows; others are read inside the test that needs them. HTML pages come from a glob, and the
 * banner modules are scanned as text before they are imported.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'

const dataRoot = dirname(fileURLToPath(import.meta.url))

/** Reads a file by the address the sandbox serves it under ("/staticfiles/…", "/caches/…"). */
function readServed(address: string): string {
  // `join` treats the leading slash of the address as a plain separator, so "/caches/x" lands
  // under the data folder; `resolve` would drop the root and look at the top of the disk.
  return readFileSync(join(dataRoot, address), 'utf8')
}

/**
 * The type parameter is only a cast, with nothing checked at run time, which is why the tests
 * below assert field types themselves. A missing file or malformed JSON throws here.
 */
function readServedJson<T>(address: string): T {
  return JSON.parse(readServed(address)) as T
}

interface BankRecord {
  name: string
  logo: string
  bankCode: string
  city: string
  source: string
  limit: number[]
  enable: boolean
}

interface Airport {
  name: string
  code: string
  index: string
}

interface Province {
  name: string
  value: string
  city: string[]
}

interface IndustryGroup {
  id: string
  name: string
  industry: { id: string; name: string }[]
}

const DEBIT_LIST = '/staticfiles/bank/banklist-2016.json'
const LEND_CREDIT_LIST = '/staticfiles/bank/creditbanklist.json'
const CON_CREDIT_LIST = '/staticfiles/bank/creditbanklist-con.json'
const REPAY_CREDIT_LIST = '/staticfiles/bank/creditbanklist-repay.json'
/**
 * Every list named here goes through the whole per-list suite below, so a new list gets those
 * checks by being added.
 */
const BANK_LISTS = [DEBIT_LIST, LEND_CREDIT_LIST, CON_CREDIT_LIST, REPAY_CREDIT_LIST]

/** Pay sources with a follow-up on the card-binding and recharge pages. */
const BINDING_SOURCES = ['10', '30', '60', '70', '80', '90']
/** Pay sources with a follow-up after the loan request (phone call, provider page). */
const LENDING_SOURCES = ['10', '40']

/**
 * These readers parse the file again on each call, so no test can see another's changes to the
 * data.
 */
const banksOf = (address: string) => readServedJson<{ Banks: BankRecord[] }>(address).Banks
const airports = () => readServedJson<{ Airport: Airport[] }>('/staticfiles/airport.json').Airport
const provinces = () => readServedJson<{ data: Province[] }>('/staticfiles/province_city.json').data
const industryGroups = () => readServedJson<{ data: IndustryGroup[] }>('/staticfiles/merchant.json').data

describe('JSON files answer like the service', () => {
  it.each([
    [DEBIT_LIST, 'Banks'],
    [LEND_CREDIT_LIST, 'Banks'],
    [CON_CREDIT_LIST, 'Banks'],
    [REPAY_CREDIT_LIST, 'Banks'],
    ['/staticfiles/airport.json', 'Airport'],
    ['/staticfiles/province_city.json', 'data'],
    ['/staticfiles/merchant.json', 'data'],
  ])('%s carries resultCode "0000" and a non-empty %s list', (address, member) => {
    const body = readServedJson<Record<string, unknown>>(address)
    expect(body.resultCode).toBe('0000')
    // This has to be asserted along with the next line: a missing member is also "not equal to an
    // empty list" and would pass that one alone.
    expect(Array.isArray(body[member])).toBe(true)
    expect(body[member]).not.toEqual([])
  })
})

describe('bank lists', () => {
  // The bank lists name their logos by path; the service answers them with its own origin (see files/static.ts).
  const logoPrefix = '/staticfiles/bank/logo/'

  describe.each(BANK_LISTS)('%s', (address) => {
    // Read during collection, since `it.each` needs its rows before any test runs. An unreadable
    // list therefore fails while the suite is being built, not inside a single test.
    const banks = banksOf(address)

    // The code labels the row; a record with an empty code falls back to its name, so the failing
    // test can still be told apart.
    it.each(banks.map((bank) => [bank.bankCode || bank.name, bank] as const))('%s has every field with its type', (_code, bank) => {
      expect(bank.name).toMatch(/银行$/)
      expect(bank.bankCode).toMatch(/^[A-Z]{2,6}$/)
      expect(bank.city).toMatch(/^\S+市$/)
      expect(bank.source).toMatch(/^\d0$/)
      expect(typeof bank.enable).toBe('boolean')
      expect(bank.limit).toHaveLength(3)
      for (const part of bank.limit) {
        // `Number.isFinite` does not convert its argument, so a limit written as the text "5000"
        // fails here, while 0 is accepted.
        expect(Number.isFinite(part) && part >= 0).toBe(true)
      }
    })

    it('gives every logo as the path of a picture the sandbox serves', () => {
      for (const bank of banks) {
        expect(bank.logo.startsWith(logoPrefix), bank.name).toBe(true)
        const picture = bank.logo
        // Checked before the read so that a missing picture is reported by its path instead of as
        // a file-system error.
        expect(existsSync(join(dataRoot, picture)), picture).toBe(true)
        const svg = readServed(picture)
        expect(svg.trimStart().startsWith('<svg')).toBe(true)
        expect(svg).not.toMatch(/<script|\son\w+\s*=/i)
      }
    })

    it('names each bank and code once', () => {
      const names = banks.map((bank) => bank.name)
      const codes = banks.map((bank) => bank.bankCode)
      expect(new Set(names).size).toBe(names.length)
      expect(new Set(codes).size).toBe(codes.length)
    })

    it('has a disabled bank besides the enabled ones', () => {
      expect(banks.some((bank) => !bank.enable)).toBe(true)
      expect(banks.some((bank) => bank.enable)).toBe(true)
    })
  })

  it.each([LEND_CREDIT_LIST, CON_CREDIT_LIST, REPAY_CREDIT_LIST])(
    '%s names, places and draws each bank as the debit list does',
    (address) => {
      // cards are matched to banks by name, so a bank must look the same in every list
      const debitByCode = new Map(banksOf(DEBIT_LIST).map((bank) => [bank.bankCode, bank]))
      // The comparison runs one way: a bank in a credit list must be in the debit list, but the
      // debit list may hold banks the credit list lacks.
      for (const bank of banksOf(address)) {
        const debit = debitByCode.get(bank.bankCode)
        expect(debit, bank.bankCode).toBeDefined()
        // Source, limit and enable are left out because they may differ between lists for the same
        // bank.
        expect({ name: bank.name, city: bank.city, logo: bank.logo }).toEqual({
          name: debit?.name,
          city: debit?.city,
          logo: debit?.logo,
        })
      }
    },
  )

  // Each row gives the sources that need an enabled bank, then the sources any bank may carry. The
  // third list, for example, must serve 10 and 70, yet a bank with source 30 is still allowed in
  // it.
  it.each([
    [DEBIT_LIST, BINDING_SOURCES, BINDING_SOURCES],
    [LEND_CREDIT_LIST, LENDING_SOURCES, LENDING_SOURCES],
    [CON_CREDIT_LIST, ['10', '70'], BINDING_SOURCES],
    [REPAY_CREDIT_LIST, ['10'], BINDING_SOURCES],
  ])('%s serves each of %j through an enabled bank and only known sources', (address, served, known) => {
    const banks = banksOf(address)
    for (const source of served) {
      expect(banks.some((bank) => bank.enable && bank.source === source), `source ${source}`).toBe(true)
    }
    // Disabled banks are held to the known sources too, though they do not count as serving one
    // above.
    for (const bank of banks) {
      expect(known, bank.name).toContain(bank.source)
    }
  })
})

describe('airport list', () => {
  /** The airport picker's search: the group of the first letter, then `index` holding the text. */
  function search(typed: string): string[] {
    const text = typed.toUpperCase()
    const group = airports().filter((airport) => airport.index[0] === text[0])
    // A single letter returns its whole group, so "x" finds every airport filed under X. Longer
    // text may match anywhere in the index: "sh" becomes "SH", narrows to group S and keeps the
    // entries containing "SH".
    return (text.length === 1 ? group : group.filter((airport) => airport.index.includes(text))).map((a) => a.code)
  }

  it('gives every airport a name, a unique three-letter code and an upper-case index', () => {
    const list = airports()
    for (const airport of list) {
      expect(airport.name.length > 0, airport.code).toBe(true)
      expect(airport.code).toMatch(/^[A-Z]{3}$/)
      expect(airport.index).toMatch(/^[A-Z]/)
      // The search upper-cases what is typed, so a lower-case letter in an index could not be
      // matched.
      expect(airport.index).toBe(airport.index.toUpperCase())
    }
    const codes = list.map((airport) => airport.code)
    expect(new Set(codes).size).toBe(codes.length)
  })

  it.each([
    ['PEK', '北京首都机场', 'B'],
    ['PVG', '上海浦东', 'S'],
  ])('holds the search page start airport %s "%s" in group %s', (code, name, letter) => {
    const airport = airports().find((a) => a.code === code)
    expect(airport?.name).toBe(name)
    expect(airport?.index[0]).toBe(letter)
  })

  it('keeps each group together, so the letter bar runs from A to Z', () => {
    const letters = airports().map((airport) => airport.index[0])
    // The copy matters because `sort` works in place and would otherwise compare the array with
    // itself. Letters A, B, A sort to A, A, B and fail; the order within one group is not checked.
    expect(letters).toEqual([...letters].sort())
  })

  it.each([
    ['sh', 'PVG'], ['sh', 'SHA'], ['bj', 'PEK'], ['bjdx', 'PKX'], ['beijing', 'PEK'], ['cd', 'CTU'],
    ['cq', 'CKG'], ['gz', 'CAN'], ['shenzhen', 'SZX'], ['xm', 'XMN'], ['wlmq', 'URC'], ['x', 'XIY'],
  ])('typing "%s" finds %s', (typed, code) => {
    expect(search(typed)).toContain(code)
  })

  it.each([
    'PEK', 'TSN', 'SJW', 'TYN', 'HET', 'SHE', 'CGQ', 'HRB', 'PVG', 'NKG', 'HGH', 'HFE', 'FOC', 'KHN', 'TNA', 'CGO',
    'WUH', 'CSX', 'CAN', 'NNG', 'HAK', 'CKG', 'CTU', 'KWE', 'KMG', 'LXA', 'XIY', 'LHW', 'XNN', 'INC', 'URC',
    'SZX', 'SHA', 'PKX', 'XMN', 'TAO', 'DLC', 'SYX', 'HKG', 'MFM',
  ])('lists the provincial capital or major airport %s', (code) => {
    expect(airports().some((airport) => airport.code === code)).toBe(true)
  })
})

describe('province and city list', () => {
  it('gives every province a unique six-digit value and its own distinct cities', () => {
    const list = provinces()
    for (const province of list) {
      expect(province.value, province.name).toMatch(/^\d{6}$/)
      expect(province.city.length > 0, province.name).toBe(true)
      for (const city of province.city) expect(city.trim().length > 0, province.name).toBe(true)
      // Cities must be distinct within their province only; two provinces may share a city name.
      expect(new Set(province.city).size, province.name).toBe(province.city.length)
    }
    const values = list.map((province) => province.value)
    const names = list.map((province) => province.name)
    expect(new Set(values).size).toBe(values.length)
    expect(new Set(names).size).toBe(names.length)
  })

  it.each([
    ['北京市', '朝阳区'], ['天津市', '滨海新区'], ['河北省', '石家庄市'], ['山西省', '太原市'],
    ['内蒙古自治区', '呼和浩特市'], ['辽宁省', '沈阳市'], ['吉林省', '长春市'], ['黑龙江省', '哈尔滨市'],
    ['上海市', '浦东新区'], ['江苏省', '南京市'], ['浙江省', '杭州市'], ['安徽省', '合肥市'],
    ['福建省', '福州市'], ['江西省', '南昌市'], ['山东省', '济南市'], ['河南省', '郑州市'],
    ['湖北省', '武汉市'], ['湖南省', '长沙市'], ['广东省', '广州市'], ['广西壮族自治区', '南宁市'],
    ['海南省', '海口市'], ['重庆市', '渝中区'], ['四川省', '成都市'], ['贵州省', '贵阳市'],
    ['云南省', '昆明市'], ['西藏自治区', '拉萨市'], ['陕西省', '西安市'], ['甘肃省', '兰州市'],
    ['青海省', '西宁市'], ['宁夏回族自治区', '银川市'], ['新疆维吾尔自治区', '乌鲁木齐市'],
    ['台湾省', '台北市'], ['香港特别行政区', '油尖旺区'], ['澳门特别行政区', '澳门半岛'],
  ])('%s lists %s', (name, city) => {
    expect(provinces().find((province) => province.name === name)?.city).toContain(city)
  })
})

describe('merchant categories', () => {
  it('gives every group a unique five-digit id and named industries', () => {
    const groups = industryGroups()
    for (const group of groups) {
      expect(group.id).toMatch(/^\d{5}$/)
      expect(group.name.length > 0).toBe(true)
      expect(group.industry.length > 0, group.name).toBe(true)
      for (const industry of group.industry) expect(industry.name.length > 0, group.name).toBe(true)
    }
    const ids = groups.map((group) => group.id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  // the merchant-name placeholder takes its example word from these four groups
  it.each([
    ['00001', '餐饮美食'],
    ['00002', '休闲娱乐'],
    ['00003', '教育培训'],
    ['00004', '服装鞋帽'],
  ])('has group %s "%s"', (id, name) => {
    expect(industryGroups().find((group) => group.id === id)?.name).toBe(name)
  })
})

// Every HTML file under data/ (staticfiles/ and caches/), found by a glob: the service serves each
// as it stands and the client shows it inside its own page, so a new one is held to the same rules
// without being listed anywhere.
const HTML_FILES = Object.entries(import.meta.glob<string>('./**/*.{html,htm}', { query: '?raw', import: 'default', eager: true })).map(
  ([path, html]) => [path.slice(1), html] as const,
)

describe('HTML files', () => {
  // Also guards the glob itself: if it matched nothing, the `it.each` below would have no rows and
  // nothing would fail there.
  it('are found wherever they lie, the privacy policy among them', () => {
    expect(HTML_FILES.map(([address]) => address)).toContain('/staticfiles/agreement/privacy_policy.html')
  })

  it.each(HTML_FILES)('%s is a titled, script-free fragment of Pelora', (_address, html) => {
    expect(html).toMatch(/<h2>[^<]+<\/h2>/)
    expect(html).toContain('Pelora')
    expect(html).not.toMatch(/<script|<iframe|javascript:/i)
    expect(html).not.toMatch(/<[^>]+\son\w+\s*=/i)
    // The character after the name keeps longer tags such as "header" from being taken for "head".
    expect(html).not.toMatch(/<(html|head|body)[\s>]/i)
  })
})

describe('agreement pages', () => {
  it('holds the four markers that the user-details replacement fills, and no other', () => {
    const html = readServed('/staticfiles/agreement/signuppayment.html')
    const markers = ['&lt;--用户姓名--&gt;', '&lt;--证件号码--&gt;', '&lt;--银行名称--&gt;', '&lt;--银行卡号--&gt;']
    for (const marker of markers) expect(html).toContain(marker)
    // Split and join replaces every occurrence of a marker, so whatever delimiter is left belongs
    // to an unknown or misspelt one.
    const filled = markers.reduce((text, marker) => text.split(marker).join('X'), html)
    expect(filled).not.toMatch(/&lt;--|--&gt;/)
  })
})

describe('content area', () => {
  it.each(['/caches/poster_js/11.js', '/caches/poster_js/13.js'])('%s is a harmless list of banners', async (address) => {
    const text = readServed(address)
    // Runs before the import below because importing executes the module. The words are matched
    // anywhere in the file, so a banner title containing "document" would fail as well.
    expect(text).not.toMatch(/\b(window|document|fetch|eval|import)\b/)
    // The path is only known at run time, so Vite is told not to analyse it, and the file URL form
    // lets an absolute path be imported on Windows too.
    const module = (await import(/* @vite-ignore */ pathToFileURL(join(dataRoot, address)).href)) as { default: unknown }
    const banners = module.default as { title: unknown; link: unknown }[]
    expect(Array.isArray(banners)).toBe(true)
    for (const banner of banners) {
      expect(typeof banner.title).toBe('string')
      expect(String(banner.link)).toMatch(/^\//)
    }
  })
})
