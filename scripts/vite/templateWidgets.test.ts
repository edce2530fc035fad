/*
 * Checks importWidgets on plain strings of compiled code, without running the Vue compiler or a
 * Vite build. One sample holds both kinds of lookup and is compared with its rewritten form; the
 * helper for dynamic tags is then run by itself, and the last test covers the refusal and the null
 * result. Expected paths are read from TEMPLATE_WIDGETS, so moving a widget's file needs no change
 * here.
 */
import { describe, expect, it } from 'vitest'
import { importWidgets, TEMPLATE_WIDGETS } from './templateWidgets'

// What the Vue compiler writes for a page template that uses the header, a check box and a dynamic tag.
const compiled = `import { resolveComponent as _resolveComponent, resolveDynamicComponent as _resolveDynamicComponent, createVNode as _createVNode } from "vue"
function render() {
  const _component_appHeader = _resolveComponent("appHeader")
  const _component_appCheckbox = _resolveComponent("appCheckbox", true)
  return [_createVNode(_component_appHeader), _createVNode(_component_appCheckbox), _createVNode(_resolveDynamicComponent(tag))]
}`

describe('the template widgets', () => {
  it('are imported by the template that uses them, with nothing looked up by name', () => {
    const code = importWidgets(compiled, '/src/pages/x/index.vue', '/src')!
    expect(code).not.toMatch(/_resolveComponent\(|_resolveDynamicComponent\(/)
    expect(code).toContain(`import __widget_appHeader from "/src/${TEMPLATE_WIDGETS.appHeader}"`)
    expect(code).toContain(`import __widget_appCheckbox from "/src/${TEMPLATE_WIDGETS.appCheckbox}"`)
    expect(code).toContain('const _component_appHeader = __widget_appHeader')
    // The lines before keep their numbers: the compiler's source map still holds.
    expect(code.split('\n').slice(0, 6)).toEqual(compiled.replace(/_resolveComponent\("(\w+)"(, true)?\)/g, '__widget_$1').replace('_resolveDynamicComponent(', '__dynamicTag(').split('\n').slice(0, 6))
  })

  it('renders a dynamic tag as it is given: a component, an element, or nothing', () => {
    const code = importWidgets('const x = _resolveDynamicComponent(a)', 'x.vue', '/src')!
    // The call line is removed because its `a` is not defined here and would throw when the
    // function runs. What remains is the appended helper alone: no widget is used, so there is no
    // import statement, which a function body could not hold.
    const asGiven = new Function(`${code.replace(/^const x = .*$/m, '')}\nreturn __dynamicTag`)() as (is: unknown) => unknown
    const component = { name: 'X' }
    expect([asGiven(component), asGiven('button'), asGiven(null)]).toEqual([component, 'button', Symbol.for('v-ndc')])
  })

  it('refuses a tag that is neither imported nor a widget, and leaves other code alone', () => {
    expect(() => importWidgets('_resolveComponent("appNowhere")', '/src/pages/x/index.vue', '/src')).toThrow('<appNowhere> is neither imported nor one of the template widgets')
    // Null tells the plugin's transform to hand the module on unchanged.
    expect(importWidgets('export default {}', 'x.vue', '/src')).toBeNull()
  })
})
