// The API client fetches its HTTP library with the first request. Loaded here once, a test's first
// request answers within one flush of promises, as every later one does.
import 'ky'
import { loadCatalogue } from './foundation/i18n/catalogues'

// In the app a screen past the first ones opens with all the Faroese texts (the router waits for
// them); a test that mounts one alone finds them there too.
await loadCatalogue('fo')

// happy-dom's Node.prototype.nodeName answers '' and leaves the real name to the subclasses;
// DOMPurify reads it from Node.prototype, so without this it mangles markup in unit tests.
// A test file that runs in Node (`@vitest-environment node`) has no DOM to mend.
if (typeof Node !== 'undefined') {
  const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!

  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (
        let proto = Object.getPrototypeOf(this);
        proto && proto !== Node.prototype;
        proto = Object.getPrototypeOf(proto)
      ) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        if (getter) return getter.call(this)
      }
      return baseNodeName.call(this)
    },
  })
}
