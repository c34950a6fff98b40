// Test-only: happy-dom answers "" from Node.prototype's nodeName getter (each node class has its own
// getter; browsers answer the name from the base getter). The sanitiser reads node names through the
// base getter, so without this every node looks unknown in tests. Import it before the sanitiser loads.
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

if (base?.get && base.get.call(new DOMParser().parseFromString('<p></p>', 'text/html').body.firstChild) === '') {
  const baseGet = base.get;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        if (own?.get) return own.get.call(this);
      }
      return baseGet.call(this);
    },
  });
}

export {};
