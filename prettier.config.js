// Formatting as the code is already written: no semicolons, single quotes,
// trailing commas wherever they may stand, and wide lines, which keep a call
// or a reply's fields on one line where they fit.
export default {
  semi: false,
  singleQuote: true,
  trailingComma: 'all',
  printWidth: 200,
}
