// Lists of pictures are kept as JSON arrays of paths. A list that cannot be
// read shows no pictures instead of failing the reply it belongs to.

export function pictureList(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json)
    return Array.isArray(parsed) ? parsed.filter((path): path is string => typeof path === 'string' && path !== '') : []
  } catch {
    return []
  }
}

/** a goods slider's pictures: its list, or its main picture alone when the list has none */
export function sliderPictures(json: string, main: string): string[] {
  const paths = pictureList(json)
  return paths.length ? paths : [main]
}
