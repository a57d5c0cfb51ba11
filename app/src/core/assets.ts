/** Address of one of the app's own pictures in static/img. */
export function staticImg(name: string): string {
  return `${import.meta.env.BASE_URL}img/${name}`
}
