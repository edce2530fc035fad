/*
 * Builds the view model of a merchant form. The two lookup files become picker entries, a picked
 * choice is written into one reactive form, and the label texts and the name placeholder are
 * computed from those writes. Submitting checks the form through `whenValid`, which is handed
 * `send`; that posts the name and the joined address, then moves to `fastpayAuth` or shows a
 * failure message.
 */
import { computed, reactive, ref } from 'vue'
import type { PageContext } from '../../kernel/context'
import { whenValid } from '../../common/validate'
import { sendWithLoading } from '../../nav/sendWithLoading'
import type { PickerChoice, PickerEntry } from '../../widgets/form/dataPicker'

/** The merchant-name example of each industry group; any other group, and the start, use "餐厅". */
export const NAME_EXAMPLES: Record<string, string> = { '00001': '餐厅', '00002': '休闲中心', '00003': '培训中心', '00004': '服装店' }

/**
 * A file that is null, or whose `data` is not an array, gives an empty list, so a picker has no
 * entries instead of the page throwing.
 */
const listOf = (file: unknown): unknown[] => {
  const list = (file as { data?: unknown } | null | undefined)?.data
  return Array.isArray(list) ? list : []
}
/**
 * Numbers become their digits (7 gives "7"); null, objects and booleans give "".
 */
const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** Industry groups over their industries. */
export function industryEntries(file: unknown): PickerEntry[] {
  return listOf(file).map((group) => {
    const g = group as { id?: unknown; name?: unknown; industry?: unknown }
    // A group without an industry array stays in the picker with no items under it.
    const industries = Array.isArray(g.industry) ? g.industry : []
    return { id: g.id, name: textOf(g.name), items: industries.map((item) => ({ name: textOf((item as { name?: unknown }).name) })) }
  })
}

/** Provinces over their cities; a city collection may be a list of names or names by key. */
export function provinceEntries(file: unknown): PickerEntry[] {
  return listOf(file).map((province) => {
    const p = province as { name?: unknown; value?: unknown; city?: unknown }
    // `Object.entries` covers both shapes: ['A', 'B'] gives the keys "0" and "1", while { x: 'A' }
    // gives "x". That key becomes the item's `value`.
    const cities = p.city && typeof p.city === 'object' ? Object.entries(p.city as Record<string, unknown>) : []
    return { name: textOf(p.name), value: p.value, items: cities.map(([key, name]) => ({ name: textOf(name), value: key })) }
  })
}

/** The address as the service keeps it: province, city and street, nothing between them. */
export const joinAddress = (province: string, city: string, street: string) => `${province}${city}${street}`

export function FastpayShop(ctx: PageContext, data: { province?: unknown; merchant?: unknown }) {
  // The same object is exposed as `vm.form` and read by `send`, so fields must be changed in place
  // and not swapped for a new object.
  const form = reactive({ merchantA: '', merchantB: '', merchantName: '', provinceA: '', provinceB: '', provinceName: '' })
  const example = ref('餐厅')
  const vm = reactive({
    form,
    example,
    industries: industryEntries(data.merchant),
    provinces: provinceEntries(data.province),
    showIndustry: false,
    showProvince: false,
    industryText: computed(() => (form.merchantA ? `${form.merchantA}-${form.merchantB}` : '请选择所在行业')),
    provinceText: computed(() => (form.provinceA ? `${form.provinceA}-${form.provinceB}` : '请选择所在省市')),
    namePlaceholder: computed(() => `例如：某某${example.value}(张三)`),
    pickIndustry(choice: PickerChoice) {
      form.merchantA = choice.name
      form.merchantB = choice.itemName ?? ''
      // The lookup needs the full five-character text: '00002' gives 休闲中心, while a numeric 2 turns
      // into "2" and falls back to 餐厅.
      example.value = NAME_EXAMPLES[textOf(choice.id)] ?? '餐厅'
    },
    pickProvince(choice: PickerChoice) {
      form.provinceA = choice.name
      form.provinceB = choice.itemName ?? ''
    },
    submit: ctx.util.ngSubmit(() => {
      const f = form
      // The rules are built on each submit, so they hold the values of that moment. Trimming makes
      // a field of blanks count as empty.
      const rules = [
        { value: f.merchantA, msg: { empty: '请选择行业分类' } },
        { value: f.merchantName.trim(), msg: { empty: '请输入商户名称' } },
        { value: f.provinceA, msg: { empty: '请选择所在省市' } },
        { value: f.provinceName.trim(), msg: { empty: '请输入详细地址' } },
      ]
      whenValid(ctx, rules, send)
    }),
  })

  function send() {
    const f = form
    // Trimmed again here because the rules only saw trimmed copies; the form still holds the text
    // as typed.
    const data = { name: f.merchantName.trim(), address: joinAddress(f.provinceA, f.provinceB, f.provinceName.trim()) }
    sendWithLoading(ctx, (handlers) => ctx.api.users_merchant.auth({ data, ...handlers }), {
      success: () => ctx.state.go('fastpayAuth'),
      fail: (envelope) => ctx.dialog.minMsg(envelope.message || '商户信息提交失败，请稍后重试'),
    })
  }

  return vm
}

export type FastpayShopVm = ReturnType<typeof FastpayShop>
