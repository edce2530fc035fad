// Placeholder type until the route registry lands; see router.ts.
export interface StateDefinition {
  url: string
  label?: string
  template: string
  page?: string
}
