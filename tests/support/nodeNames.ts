// happy-dom answers '' from Node.prototype's nodeName getter (the standard puts the real getter
// there), and DOMPurify reads names through that getter: every element would look unknown and
// rich text would lose all markup in tests. Give the getter its standard answer before any test
// file loads DOMPurify.
const names: Record<number, string> = {
  3: '#text',
  4: '#cdata-section',
  8: '#comment',
  9: '#document',
  11: '#document-fragment',
}
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    if (this.nodeType === 1) return (this as Element).tagName
    if (this.nodeType === 7) return (this as ProcessingInstruction).target
    if (this.nodeType === 10) return (this as DocumentType).name
    return names[this.nodeType] ?? ''
  },
})
