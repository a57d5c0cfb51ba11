// The dimmed layer behind a sheet closes it on a tap; the toolkit makes that
// layer a button, and a button needs a name.
export const closingOverlay: Readonly<Record<string, string>> = Object.freeze({ 'aria-label': '关闭' })
