// Status bar and window chrome of the phone.
export interface SystemUi {
  setStatusBarColor(textColor: string): void
  setTitle(title: string): void
}

export const webUi: SystemUi = {
  setStatusBarColor(textColor) {
    const meta = document.querySelector('meta[name="theme-color"]')
    meta?.setAttribute('content', textColor === '#ffffff' ? '#000000' : '#ffffff')
  },
  setTitle(title) {
    document.title = title
  },
}
