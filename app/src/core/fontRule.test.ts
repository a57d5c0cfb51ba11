/*
 * Runs dropFontFamilies over small pieces of article HTML and compares the whole result, so that
 * text which must stay is checked along with what is deleted.
 */
import { describe, expect, it } from 'vitest'
import { dropFontFamilies } from './fontRule'

describe('dropFontFamilies', () => {
  // The Chinese rows rest on \w matching ASCII only: in "Noto 思源黑体" the run takes the name and the
  // space and ends at the first Chinese character, while a quoted Chinese name right after the
  // colon gives the run nothing to match, so that declaration stays whole.
  it.each([
    ['a family list ended by a semicolon, then a colour', '<p style="font-family: Arial, sans-serif; color: red">', '<p style=" color: red">'],
    ['quoted names, any letter case', `<span style="FONT-FAMILY:'Microsoft YaHei','Segoe UI';font-size:14px">`, '<span style="font-size:14px">'],
    ['the last declaration of its attribute: the closing quote stays', '<p style="color:red;font-family:Arial">字</p>', '<p style="color:red;">字</p>'],
    ['double-quoted names in a single-quoted attribute', `<p style='font-family:"Open Sans",serif;color:red'>`, "<p style='color:red'>"],
    ['a font named in Chinese characters: they stay', '<p style="font-family: 微软雅黑; color: red">', '<p style="微软雅黑; color: red">'],
    ['a name that starts in ASCII and goes on in Chinese', '<p style="font-family:Noto 思源黑体">', '<p style="思源黑体">'],
    ['a quoted Chinese name', `<p style='font-family:"宋体"'>`, `<p style='font-family:"宋体"'>`],
    ['nothing to do', '<p style="color: red">字</p>', '<p style="color: red">字</p>'],
    ['every declaration of the text', '<b style="font-family:A;">1</b><i style="font-family:B">2</i>', '<b style="">1</b><i style="">2</i>'],
  ])('%s', (_name, html, expected) => {
    expect(dropFontFamilies(html)).toBe(expected)
  })
})
