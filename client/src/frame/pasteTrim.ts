// Numbers are often copied with spaces ("138 0013 8000"). The field's length limit would cut
// the pasted text before any trimming, so number fields (type "tel") drop the white space of
// what is pasted before it lands.

export function installPasteTrim(doc: Document): () => void {
  const onPaste = (event: ClipboardEvent) => {
    const input = event.target
    if (!(input instanceof HTMLInputElement) || input.type !== 'tel' || input.readOnly || input.disabled) return
    const text = event.clipboardData?.getData('text') ?? ''
    const clean = text.replace(/\s+/g, '')
    if (clean === text) return
    event.preventDefault()
    const start = input.selectionStart ?? input.value.length
    const end = input.selectionEnd ?? start
    let value = input.value.slice(0, start) + clean + input.value.slice(end)
    if (input.maxLength > 0) value = value.slice(0, input.maxLength)
    input.value = value
    const caret = Math.min(start + clean.length, value.length)
    input.setSelectionRange(caret, caret)
    input.dispatchEvent(new Event('input', { bubbles: true }))
  }
  doc.addEventListener('paste', onPaste, true)
  return () => doc.removeEventListener('paste', onPaste, true)
}
