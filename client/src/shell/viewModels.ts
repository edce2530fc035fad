// View models are registered by name (`LendIndex`, `ConfirmDialogCtrl`): every
// exported function of a page or dialog module whose name starts with a capital.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ViewModelFactory = (...args: any[]) => object

const modules = import.meta.glob<Record<string, unknown>>(
  ['../pages/**/*.ts', '../widgets/dialog/*.ts', '!../**/*.test.ts'],
  { eager: true },
)

const registry = new Map<string, ViewModelFactory>()
for (const [path, exports] of Object.entries(modules)) {
  for (const [name, value] of Object.entries(exports)) {
    if (typeof value !== 'function' || !/^[A-Z]/.test(name)) continue
    if (registry.has(name) && registry.get(name) !== value) throw new Error(`view model ${name} is declared twice (${path})`)
    registry.set(name, value as ViewModelFactory)
  }
}

export function viewModelFor(name: string): ViewModelFactory | undefined {
  return registry.get(name)
}
