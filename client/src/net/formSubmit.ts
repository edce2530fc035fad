// The local proxy page's one operation: post the fields to the action from
// the page's empty form, as hidden fields in the record's order. Values go
// into the DOM as properties, never as markup.

type Fields = Array<[string, unknown]> | Record<string, unknown> | null | undefined

export function submitData(doc: Document, action: string, fields: Fields): void {
  const form = doc.forms.namedItem('myform')
  // Without an address the form would post to this page itself.
  if (!form || typeof action !== 'string' || !action.trim()) return
  form.action = action
  // The app sends name–value pairs, so a field named __proto__ is a field like any other.
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields ?? {})
  for (const [name, value] of pairs) {
    const input = doc.createElement('input')
    input.type = 'hidden'
    input.name = name
    input.value = value === null || value === undefined ? '' : String(value)
    form.appendChild(input)
  }
  // A field named "submit" would hide the form's own method.
  HTMLFormElement.prototype.submit.call(form)
}

if (typeof window !== 'undefined' && typeof document !== 'undefined' && document.forms.namedItem('myform')) {
  ;(window as unknown as { submitData: (action: string, fields?: Fields) => void }).submitData = (action, fields) => submitData(document, action, fields)
}
