// A language's rows in two parts, made while building (scripts/catalogueRows.ts): the first screens' and the rest.
declare module 'virtual:texts/*' {
  const rows: Record<string, string>
  export default rows
}
