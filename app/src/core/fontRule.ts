// Articles written in a desktop editor carry their own fonts; the phone's
// font is kept by deleting each font-family declaration: "font-family:", the
// run after it of spaces, ASCII letters, digits, "_", "," and "-" and of
// quoted names made of those, and one ";" right after the run. A font name in
// other characters ends the run, and the rest of the declaration stays. A
// quote without its partner ends the run too: it closes the style attribute,
// and taking it would run the attribute on into the article's text.
const FONT_FAMILY = /font-family:(?:[\s\w,-]|"[\s\w,-]*"|'[\s\w,-]*')+;?/gi

export function dropFontFamilies(html: string): string {
  return html.replace(FONT_FAMILY, '')
}
