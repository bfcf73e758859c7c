// Test environment only. DOMPurify reads `nodeName` through the getter on
// Node.prototype (so that a clobbered element cannot lie about its name);
// happy-dom defines the real getter on its subclasses and leaves the base one
// empty, which makes DOMPurify see nameless nodes. Route the base getter to
// the most specific one, as a browser does.
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

if (base?.get && typeof document !== 'undefined' && base.get.call(document.createElement('p')) !== 'P') {
  const baseGet = base.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: base.enumerable,
    get(this: Node) {
      let proto = Object.getPrototypeOf(this)
      while (proto && proto !== Node.prototype) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
        proto = Object.getPrototypeOf(proto)
      }
      return baseGet.call(this)
    },
  })
}

export {}
