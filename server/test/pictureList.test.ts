/*
 * Checks how a JSON text of picture paths is read: entries other than non-empty strings are
 * dropped, text that is no JSON list counts as empty, and the slider then falls back to the main
 * picture.
 */
import { describe, expect, it } from 'vitest'
import { pictureList, sliderPictures } from '../src/domain/pictureList'

describe('picture lists kept as JSON', () => {
  it.each([
    ['a list of paths', '["a.png","b.png"]', ['a.png', 'b.png'], ['a.png', 'b.png']],
    ['an empty list', '[]', [], ['main.png']],
    ['entries that are no paths', '["a.png",3,null,"",{"p":1}]', ['a.png'], ['a.png']],
    ['a value that is no list', '{"0":"a.png"}', [], ['main.png']],
    ['text that is no JSON', 'a.png,b.png', [], ['main.png']],
    ['nothing kept', '', [], ['main.png']],
  ])('%s', (_case, json, list, slider) => {
    expect(pictureList(json)).toEqual(list)
    expect(sliderPictures(json, 'main.png')).toEqual(slider)
  })
})
