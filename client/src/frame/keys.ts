import type { Component, InjectionKey, Ref, ShallowRef } from 'vue'
import type { Navigation } from '../nav/router'

/** The frame's one header landmark: the shown page's header is drawn into it. */
export interface FrameBanner {
  target: Ref<HTMLElement | null>
  /** How many page headers are drawn there now; without one the landmark is hidden. */
  headers: Ref<number>
}
export const FRAME_BANNER: InjectionKey<FrameBanner> = Symbol('frame banner')

/** The navigation the page outlet reads the entered page from. */
export const NAVIGATION: InjectionKey<Navigation> = Symbol('navigation')

/** The modal windows' host: set once the windows have been fetched (no start page opens one). */
export const MODAL_HOST: InjectionKey<ShallowRef<Component | null>> = Symbol('modal host')
