/** Address of one of the app's own pictures in static/img. */
export function staticImg(name: string): string {
  return `${import.meta.env.BASE_URL}img/${name}`
}

/** A length in layout units (750 to the screen width) as CSS. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}
