import { computed, reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { Airport, ModalHandle } from './types'
import { pickerHeader } from './picker'

export type { Airport }

export interface AirCityResolved {
  cityList?: Airport[] | null
  /** The group letter of the current airport. */
  letter?: string
  /** The current airport's code. */
  code?: string
}

export const groupLetter = (airport: Airport | undefined): string => String(airport?.index ?? '').charAt(0)

/** The group letters in the order of their first appearance in the list. */
export function groupLetters(airports: readonly Airport[]): string[] {
  const letters: string[] = []
  for (const airport of airports) {
    const letter = groupLetter(airport)
    if (letter && !letters.includes(letter)) letters.push(letter)
  }
  return letters
}

/** What the search field finds: one character lists that group; more list that group's airports whose key holds the text. */
export function searchAirports(airports: readonly Airport[], text: string): Airport[] {
  const wanted = text.trim().toUpperCase()
  if (!wanted) return []
  const group = airports.filter((airport) => groupLetter(airport) === wanted.charAt(0))
  return wanted.length === 1 ? group : group.filter((airport) => String(airport.index).includes(wanted))
}

/** The airport picker (template `dialog/airCity`): a letter bar or a search, closing with the airport tapped. */
export function AirCityDialogCtrl(ctx: PageContext, resolved: AirCityResolved, modal: ModalHandle<Airport>) {
  const airports = resolved.cityList ?? []
  const letters = groupLetters(airports)
  const state = reactive({
    keyword: '',
    letter: resolved.letter && letters.includes(resolved.letter) ? resolved.letter : (letters[0] ?? ''),
  })
  const group = computed(() => airports.filter((airport) => groupLetter(airport) === state.letter))
  const found = computed(() => searchAirports(airports, state.keyword))
  return reactive({
    appHeader: pickerHeader(ctx, modal),
    /** Names the window for screen readers: its header holds only the search field. */
    title: '选择机场',
    state,
    letters,
    code: resolved.code ?? '',
    searching: computed(() => state.keyword.trim() !== ''),
    group,
    found,
    showLetter(letter: string) {
      state.letter = letter
    },
    choose(airport: Airport) {
      modal.close(airport)
    },
  })
}

export type AirCityDialogVm = ReturnType<typeof AirCityDialogCtrl>
