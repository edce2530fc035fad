// What the pages give the data picker and the choice record it hands back.

export interface PickerItem {
  name: string
  value?: unknown
}

export interface PickerEntry extends PickerItem {
  /** The industry list's entries carry their identifier. */
  id?: unknown
  /** Entries of the second column while this entry is current. */
  items?: PickerItem[]
}

export interface PickerChoice {
  name: string
  itemName?: string
  id?: unknown
}

export interface PickerColumnOption {
  text: string
  value: string
  children?: PickerColumnOption[]
}

/** The columns in the picker component's shape; values are positions so equal names stay apart. */
export function pickerColumns(list: readonly PickerEntry[]): PickerColumnOption[] {
  return list.map((entry, i) => {
    const option: PickerColumnOption = { text: entry.name, value: String(i) }
    if (entry.items?.length) option.children = entry.items.map((item, j) => ({ text: item.name, value: `${i}.${j}` }))
    return option
  })
}

/** The choice record of the chosen rows (positions as the picker reports them). */
export function choiceOf(list: readonly PickerEntry[], selectedValues: readonly unknown[]): PickerChoice | undefined {
  const first = Number(selectedValues[0] ?? 0)
  const entry = list[first]
  if (!entry) return undefined
  const choice: PickerChoice = { name: entry.name }
  if (entry.items?.length) {
    const second = String(selectedValues[1] ?? `${first}.0`).split('.')[1]
    choice.itemName = entry.items[Number(second)]?.name ?? entry.items[0].name
  }
  if (entry.id !== undefined) choice.id = entry.id
  return choice
}
