import type { MessageCompiler, MessageContext, MessageFunction } from 'vue-i18n'

/*
 * The catalogue's messages use only a small part of the message syntax: named places ({name}),
 * list places ({0}), literals ({'@'}), escapes (\{ \} \@ \| \\) and plural forms split by "|".
 * This compiler reads just that, so the build can leave vue-i18n's full compiler out. Anything
 * else (an "@" of a linked message, an unclosed brace) stays as plain text instead of failing.
 */

/** One piece of a plural form: text as it shows, or the place of a named or listed value. */
type Part = string | { named: string } | { list: number }

// What the context also offers beyond its published type: joining the pieces, showing one value.
type RenderContext = MessageContext & {
  normalize(parts: unknown[]): string
  interpolate(value: unknown): string
}

// A place, a plural bar with the spaces around it, an escaped sign, or a run of plain text.
const TOKEN = /\{\s*(?:'([^']*)'|(\d+)|([A-Za-z_][\w$-]*))\s*\}|[ \n]*\|[ \n]*|\\([{}@|\\])|[^{|\\ \n]+|[\s\S]/g

function parse(message: string): Part[][] {
  const forms: Part[][] = [[]]
  for (const [token, literal, index, name, escaped] of message.matchAll(TOKEN)) {
    const form = forms[forms.length - 1]
    if (literal !== undefined) form.push(literal)
    else if (index !== undefined) form.push({ list: Number(index) })
    else if (name !== undefined) form.push({ named: name })
    else if (token.trim() === '|') forms.push([])
    else form.push(escaped ?? token)
  }
  return forms
}

function render(context: RenderContext, parts: Part[]): string {
  return context.normalize(
    parts.map((part) => {
      if (typeof part === 'string') return part
      return context.interpolate('named' in part ? context.named(part.named) : context.list(part.list))
    }),
  )
}

const compiled = new Map<string, MessageFunction>()

export const compileMessage: MessageCompiler = (message) => {
  const source = typeof message === 'string' ? message : ''
  let compiledMessage = compiled.get(source)
  if (!compiledMessage) {
    const forms = parse(source)
    compiledMessage = ((context: RenderContext) =>
      forms.length === 1
        ? render(context, forms[0])
        : context.plural(forms.map((form) => render(context, form)))) as MessageFunction
    compiled.set(source, compiledMessage)
  }
  return compiledMessage
}
