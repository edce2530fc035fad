// The local proxy page's one operation: post the fields to the action from
// the page's empty form, as hidden fields in the record's order. Values go
// into the DOM as properties, never as markup.

export function submitData(doc: Document, action: string, fields: Record<string, unknown> | null | undefined): void {
  const form = doc.forms.namedItem('myform')
  if (!form) return
  form.action = action
  for (const [name, value] of Object.entries(fields ?? {})) {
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
  ;(window as unknown as { submitData: (action: string, fields?: Record<string, unknown>) => void }).submitData = (action, fields) => submitData(document, action, fields)
}
